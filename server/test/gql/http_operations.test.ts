/*
 * Sends the app's GraphQL queries and mutations over HTTP to one server with one live pool, and
 * checks both the answers and what ends up in the database. It covers sessions, notifications,
 * device registration, and the host's check marks and notes. State carries over between tests: the
 * pick made in setup gives the check marks an entry to work on, and the tick set by the host is
 * expected to survive the refusals tested after it. Reordering or running single tests can
 * therefore change the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../src/db/ids.js';
import { poolMessages } from '../../src/domain/pool_rules.js';
import { notAllowedMessage } from '../../src/gql/gql_context.js';
import { signInAgainMessage } from '../../src/plugins/services/auth.js';
import { startPoolFixture, type PoolFixture } from '../pools/pool_fixture.js';
import { postGql } from './gql_clients.js';
import { livePool, type LivePool } from './live_fixture.js';

let fixture: PoolFixture;
let live: LivePool;

beforeAll(async () => {
  fixture = await startPoolFixture();
  live = await livePool(fixture);
  // Box 5 gives the player the candidate entry that the check mark tests need. A failed pick stops
  // the setup here instead of surfacing later as a confusing refusal.
  expect((await fixture.api.pick(live.player, live.pool.id, 5)).status).toBe(200);
});

afterAll(async () => {
  await fixture.server.close();
});

/**
 * A JSON string also works as a GraphQL string literal here: quotes and line breaks come out
 * escaped, so a value cannot end the literal early.
 */
const text = (value: string): string => JSON.stringify(value);
const post = (token: string | null, query: string) => postGql(fixture.server.url, token, query);

const notificationFields = 'id userID topic title message isRead createdAt';

function checkMarkDocument(poolId: string, index: number, userId: string, isChecked: boolean) {
  return `mutation { updateCandidateCheckMark(poolID: ${text(poolId)}, index: ${index},
    userID: ${text(userId)}, isChecked: ${isChecked}) { id index approveUser
    candidates { id user isChecked } } }`;
}

/**
 * Looks the entry up by pool and user, not by box, so it suits a player with a single entry in the
 * pool. The mark is stored as a number, and undefined means there is no entry.
 */
async function storedCheckMark(userId: string): Promise<number | undefined> {
  const row = await fixture.server.database.db
    .selectFrom('candidates')
    .select('is_checked')
    .where('pool_id', '=', live.pool.id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.is_checked;
}

describe('authentication of GraphQL posts', () => {
  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-session'],
  ])('answers 401 with %s', async (_case, token) => {
    const answer = await post(token, `{ notifications(userID: "x", page: 0, count: 20) { id } }`);
    expect(answer.status).toBe(401);
    expect(answer.body.errors?.[0]?.message).toBe(signInAgainMessage);
    // The top-level message makes the app treat it as a refusal and end the session.
    expect((answer.body as { message?: unknown }).message).toBe(signInAgainMessage);
  });

  it.each([
    ['notifications', `{ notifications(userID: %ID%, page: 0, count: 20) { id } }`],
    [
      'registerFCMToken',
      `mutation { registerFCMToken(userID: %ID%, device: {type: "web", title: "t", token: "tok"})
        { id name devices { token } } }`,
    ],
  ])('refuses %s for another user', async (_name, document) => {
    // The id is filled in only now because the table is built while tests are being collected,
    // before beforeAll has given `live` a value.
    const answer = await post(live.player.token, document.replace('%ID%', text(live.host.user.id)));
    // Unlike a missing session, an operation refused to a signed-in user answers 200 and carries
    // the refusal in its errors.
    expect(answer.status).toBe(200);
    expect(answer.body.data).toBeNull();
    expect(answer.body.errors?.[0]?.message).toBe(notAllowedMessage);
  });
});

describe('notifications', () => {
  beforeAll(async () => {
    // The number also sets the day, so Message 3 is the newest and Message 1 the oldest.
    const rows = [1, 2, 3].map((n) => ({
      id: newId(),
      user_id: live.player.user.id,
      topic: 'pool_joined',
      title: `Message ${n}`,
      message: `<p>Body ${n}</p>`,
      is_read: 0,
      created_at: `2030-01-0${n}T10:00:00.000Z`,
    }));
    await fixture.server.database.db.insertInto('notifications').values(rows).execute();
  });

  async function page(number: number, count: number) {
    const answer = await post(
      live.player.token,
      `{ notifications(userID: ${text(live.player.user.id)}, page: ${number}, count: ${count})
        { ${notificationFields} } }`,
    );
    // Checked before the list is read, because a failed query would otherwise fall through to []
    // and look like an empty page.
    expect(answer.body.errors).toBeUndefined();
    return (answer.body.data?.notifications ?? []) as {
      id: string;
      title: string;
      isRead: boolean;
    }[];
  }

  it("pages newest first, count a page, starting at the app's first page 0", async () => {
    // A page skips page × count messages. Of three messages, page 0 of two shows 3 and 2, page 1
    // skips two and shows 1, and page 2 skips four and is empty.
    expect((await page(0, 2)).map((note) => note.title)).toEqual(['Message 3', 'Message 2']);
    expect((await page(1, 2)).map((note) => note.title)).toEqual(['Message 1']);
    expect(await page(2, 2)).toEqual([]);
  });

  it('marks a message read and answers it', async () => {
    const [newest] = await page(0, 1);
    const answer = await post(
      live.player.token,
      `mutation { updateNotification(id: ${text(newest?.id ?? '')}, isRead: true)
        { ${notificationFields} } }`,
    );
    expect(answer.body.data?.updateNotification).toMatchObject({
      id: newest?.id,
      userID: live.player.user.id,
      title: 'Message 3',
      message: '<p>Body 3</p>',
      isRead: true,
      createdAt: '2030-01-03T10:00:00.000Z',
    });
  });

  it("does not reach another user's message", async () => {
    // Uses the id of a message that exists, so the refusal comes from who is asking and not from a
    // missing row.
    const [newest] = await page(0, 1);
    const answer = await post(
      live.host.token,
      `mutation { updateNotification(id: ${text(newest?.id ?? '')}, isRead: true) { id } }`,
    );
    expect(answer.body.data).toBeNull();
    expect(answer.body.errors).toHaveLength(1);
  });
});

describe('registerFCMToken', () => {
  it('registers the device and answers the user with its devices', async () => {
    // The quotes check the whole round trip: they are escaped in the document and must come back
    // unescaped in the answer.
    const token = 'fcm-token-"quoted"';
    const answer = await post(
      live.player.token,
      `mutation { registerFCMToken(userID: ${text(live.player.user.id)},
        device: {type: "Android", title: ${text('Pixel "8"')}, token: ${text(token)}})
        { id name devices { token } } }`,
    );
    expect(answer.body).toEqual({
      data: {
        registerFCMToken: {
          id: live.player.user.id,
          name: live.player.user.name,
          devices: [{ token }],
        },
      },
    });
  });
});

describe('host check marks and notes', () => {
  it("lets the host tick a player's box and answers the entry", async () => {
    const answer = await post(
      live.host.token,
      checkMarkDocument(live.pool.id, 5, live.player.user.id, true),
    );
    // Ticking an entry does not approve it: approveUser stays null while isChecked turns true.
    expect(answer.body).toEqual({
      data: {
        updateCandidateCheckMark: {
          id: expect.any(String),
          index: 5,
          approveUser: null,
          candidates: [{ id: expect.any(String), user: live.player.user.id, isChecked: true }],
        },
      },
    });
    // The refusal tests below expect this stored 1 to be still there.
    expect(await storedCheckMark(live.player.user.id)).toBe(1);
  });

  // Index 6 is a valid box without candidates, while 100 is just past the end: indexes stop at 99,
  // though the message counts boxes from 1.
  it.each([
    ['a box nobody picked', 6, poolMessages.notCandidate],
    ['a box number out of range', 100, 'Boxes are numbered 1 to 100.'],
  ])('refuses %s', async (_case, index, message) => {
    const answer = await post(
      live.host.token,
      checkMarkDocument(live.pool.id, index, live.player.user.id, true),
    );
    expect(answer.body.errors?.[0]?.message).toBe(message);
  });

  // The placeholders stand in for ids that do not exist yet when this table is built; the test
  // body swaps them in.
  it.each([
    ['check mark', checkMarkDocument('%POOL%', 5, '%PLAYER%', false)],
    ['note', `mutation { updateNote(poolID: "%POOL%", note: "mine now") }`],
  ])('refuses the %s of a player who is not the host', async (_name, document) => {
    const before = await fixture.row(live.pool.id);
    const answer = await post(
      live.player.token,
      document.replaceAll('%POOL%', live.pool.id).replaceAll('%PLAYER%', live.player.user.id),
    );
    expect(answer.body.data).toBeNull();
    expect(answer.body.errors?.[0]?.message).toBe(poolMessages.notHost);
    // Comparing the whole pool row catches a change in any column, not only in the note.
    expect(await fixture.row(live.pool.id)).toEqual(before);
    // The refused document asked for false, so a 1 here shows that the host's earlier tick was
    // left alone.
    expect(await storedCheckMark(live.player.user.id)).toBe(1);
  });

  it('stores the host note and answers it as stored', async () => {
    // The quotes and the line break have to survive escaping, storing and answering unchanged.
    const note = 'Pay "Sam" by Friday\nthanks';
    const answer = await post(
      live.host.token,
      `mutation { updateNote(poolID: ${text(live.pool.id)}, note: ${text(note)}) }`,
    );
    expect(answer.body).toEqual({ data: { updateNote: note } });
    expect((await fixture.row(live.pool.id)).note).toBe(note);
  });
});
