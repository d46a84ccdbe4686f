/*
 * Sends broken multipart bodies to the avatar route and checks that each is refused without
 * leaving a trace in the user's row, the images table or the images folder. Requests are built
 * byte by byte and sent with node:http. All tests share one server and one user, and the closing
 * test counts on the refused uploads having stored nothing.
 */
import { request } from 'node:http';
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imagesDir } from '../../src/services/images.js';
import { startTestServer, type TestServer } from '../helpers/test_server.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await createTestUser(server.database);
});

afterAll(async () => {
  await server.close();
});

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * With the boundary "edge" the body is 128 bytes: 100 of boundary line and headers, 16 of image
 * and 12 of closing boundary. The cuts in the cases below depend on these sizes.
 */
function avatarPart(boundary: string): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

interface Answer {
  status: number;
  body: { success: boolean; message: string };
}

/** The body exactly as given: fetch would repair what these cases break. */
function postAvatar(contentType: string, body: Buffer): Promise<Answer> {
  // The content length is that of the bytes given, so a shortened body is still a complete HTTP
  // request and only its multipart content is broken.
  return new Promise((resolve, reject) => {
    const call = request(
      `${server.url}/api/user/${user.user.id}/avatar`,
      {
        method: 'POST',
        headers: {
          'content-type': contentType,
          'content-length': body.length,
          'x-auth': user.token,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Chunks are joined before decoding, as a character may be split between two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] });
        });
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/**
 * Includes updated_at, so even a write that leaves the sticker unchanged would show. Images are
 * counted over the whole store.
 */
async function storedState() {
  const { db } = server.database;
  const row = await db
    .selectFrom('users')
    .select(['sticker_url', 'updated_at'])
    .where('id', '=', user.user.id)
    .executeTakeFirstOrThrow();
  const images = await db.selectFrom('images').select('id').execute();
  // A folder that cannot be read, such as one not yet created, counts as empty.
  const files = await readdir(imagesDir(server.config.dataDir)).catch(() => []);
  // Sorted because readdir promises no order, and the two snapshots are compared whole.
  return { row, images: images.length, files: [...files].sort() };
}

describe('malformed avatar uploads', () => {
  // Keeping 110 bytes ends the body 10 bytes into the image. Dropping the last 8 leaves the image
  // whole, followed by a line break and two dashes but no boundary name.
  it.each([
    ['no boundary', 'multipart/form-data', avatarPart('edge')],
    ['a wrong boundary', 'multipart/form-data; boundary=other', avatarPart('edge')],
    ['a part cut short', 'multipart/form-data; boundary=edge', avatarPart('edge').subarray(0, 110)],
    [
      'no closing boundary',
      'multipart/form-data; boundary=edge',
      avatarPart('edge').subarray(0, -8),
    ],
    ['an empty body', 'multipart/form-data; boundary=edge', Buffer.alloc(0)],
  ])('answers %s with 400 and a message, storing nothing', async (_case, contentType, body) => {
    const before = await storedState();

    const answer = await postAvatar(contentType, body);

    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.stringMatching(/avatar/) });
    expect(await storedState()).toEqual(before);
  });

  it('still takes a well-formed upload afterwards', async () => {
    const answer = await postAvatar('multipart/form-data; boundary=edge', avatarPart('edge'));

    expect(answer.status).toBe(200);
    // Exactly one image in the store: this upload, with none left over from the cases above.
    expect((await storedState()).images).toBe(1);
  });
});
