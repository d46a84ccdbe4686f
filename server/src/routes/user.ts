import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowText } from '../db/ids.js';
import { endAllSessions } from '../db/queries/sessions.js';
import type { UserRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';
import { currentSignIn } from '../plugins/services/auth.js';
import { bytesMatchContentType, maxImageBytes, storeImage } from '../services/images.js';
import { authOf, userListAnswer } from './account_answers.js';

export const notYourAccountMessage = 'You can only change your own account.';
export const tooLargeMessage = 'The picture is too large. Please choose one under 5 MB.';
export const notAPictureMessage = 'Please choose a PNG, JPEG, WebP or GIF picture.';
const maxNameLength = 40;

// Pictures are judged by their first bytes, never by the name or type the client gives.
const avatarTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

interface RenameBody {
  host_name?: string;
  name?: string;
}

function cleanName(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const name = text.trim();
  if (name.length < 1 || [...name].length > maxNameLength) {
    throw new HttpError(400, `A name must have 1 to ${maxNameLength} characters.`);
  }
  return name;
}

function isMultipartFault(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

async function readAvatar(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined;
  try {
    const part = await request.file();
    if (part?.fieldname === 'avatar') bytes = await part.toBuffer();
  } catch (error) {
    if (isMultipartFault(error, 'FST_REQ_FILE_TOO_LARGE'))
      throw new HttpError(413, tooLargeMessage);
    if (!isMultipartFault(error, 'FST_INVALID_MULTIPART_CONTENT_TYPE')) throw error;
  }
  if (bytes === undefined || bytes.length === 0) {
    throw new HttpError(400, 'Please send the picture as the file part "avatar".');
  }
  return bytes;
}

/** The signed-in user's own account: names, picture, closing it. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  // Kept to this module: no other route takes uploads.
  await app.register(multipart, { limits: { fileSize: maxImageBytes, files: 1, fields: 0 } });
  const { database } = app;

  function ownAccount(request: FastifyRequest<{ Params: { id: string } }>) {
    const signedIn = currentSignIn(request);
    if (request.params.id !== signedIn.user.id) throw new HttpError(403, notYourAccountMessage);
    return signedIn;
  }

  async function updateUser(id: string, changes: Partial<UserRow>): Promise<UserRow> {
    return database.db
      .updateTable('users')
      .set({ ...changes, updated_at: nowText() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  app.put<{ Params: { id: string }; Body: RenameBody }>(
    '/api/user/:id',
    {
      preHandler: app.requireUser,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            host_name: { type: 'string', maxLength: 1000 },
            name: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request) => {
      const signedIn = ownAccount(request);
      const hostName = cleanName(request.body.host_name);
      const name = cleanName(request.body.name);
      if (hostName === undefined && name === undefined) {
        throw new HttpError(400, 'Please fill in the name.');
      }
      const user = await updateUser(signedIn.user.id, {
        ...(hostName === undefined ? {} : { host_name: hostName }),
        ...(name === undefined ? {} : { name }),
      });
      return userListAnswer(user, authOf(signedIn));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/user/:id/avatar',
    { preHandler: app.requireUser, schema: { params: idParams } },
    async (request) => {
      const signedIn = ownAccount(request);
      const bytes = await readAvatar(request);
      const contentType = avatarTypes.find((type) => bytesMatchContentType(bytes, type));
      if (contentType === undefined) throw new HttpError(415, notAPictureMessage);
      const user = await database.transaction(async (trx) => {
        const imageId = await storeImage(database, app.config.dataDir, { bytes, contentType });
        return trx
          .updateTable('users')
          .set({ sticker_url: `${app.appUrl}/api/image/${imageId}/file`, updated_at: nowText() })
          .where('id', '=', signedIn.user.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return userListAnswer(user, authOf(signedIn));
    },
  );

  app.put<{ Params: { id: string } }>(
    '/api/user/:id/disable',
    { preHandler: app.requireUser, schema: { params: idParams } },
    async (request) => {
      const { user } = ownAccount(request);
      await database.transaction(async (trx) => {
        await trx
          .updateTable('users')
          .set({ disabled: 1, updated_at: nowText() })
          .where('id', '=', user.id)
          .execute();
        await endAllSessions(trx, user.id);
      });
      return { success: true, message: 'Your account is closed.' };
    },
  );
}
