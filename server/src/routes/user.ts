/*
 * Lets a signed-in user rename their account, replace its picture or close it. Each route first
 * runs `app.requireUser`, then `ownAccount`, which compares the id in the path with the signed-in
 * user's, and goes on to a service call that makes the change. Input is checked between those two
 * steps, and refusals are thrown as `HttpError` with their status and message. Renaming and
 * uploading answer with the changed user in a user list, while closing answers with a plain
 * message.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http_error.js';
import { currentSignIn } from '../plugins/services/auth.js';
import { bytesMatchContentType, maxImageBytes } from '../services/images.js';
import { closeAccount, renameUser, setAvatar } from '../services/user_accounts.js';
import { authOf, userListAnswer, userListResponse } from './account_answers.js';
import { messageAnswer, messageResponse } from './envelope.js';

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

/**
 * Undefined passes through, meaning the field was not sent, so one name can change without the
 * other. "  Ann  " becomes "Ann"; a text of spaces trims to nothing and is refused with 400.
 */
function cleanName(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const name = text.trim();
  // Spreading counts code points rather than UTF-16 units, so 40 emoji of two units each still
  // pass although `length` says 80.
  if (name.length < 1 || [...name].length > maxNameLength) {
    throw new HttpError(400, `A name must have 1 to ${maxNameLength} characters.`);
  }
  return name;
}

/**
 * Takes `unknown` because a catch can receive anything; a thrown string or null gives false
 * instead of failing on `.code`.
 */
function isMultipartFault(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

async function readAvatar(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined;
  try {
    const part = await request.file();
    // The size limit shows up while the part is being read, so `toBuffer` has to be awaited inside
    // the try for the 413 below to be reached. A file under another field name leaves `bytes`
    // undefined.
    if (part?.fieldname === 'avatar') bytes = await part.toBuffer();
  } catch (error) {
    if (isMultipartFault(error, 'FST_REQ_FILE_TOO_LARGE'))
      throw new HttpError(413, tooLargeMessage);
    // Anything else is a malformed upload (not multipart, no boundary or a wrong one, a part
    // cut short): answered below as a missing picture.
  }
  // A part that arrived with zero bytes is answered like a missing one.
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

  // Throws 403 when the path names another account; otherwise returns the sign-in, whose user id
  // the handlers pass on to the services.
  function ownAccount(request: FastifyRequest<{ Params: { id: string } }>) {
    const signedIn = currentSignIn(request);
    if (request.params.id !== signedIn.user.id) throw new HttpError(403, notYourAccountMessage);
    return signedIn;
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
        response: userListResponse,
      },
    },
    async (request) => {
      const signedIn = ownAccount(request);
      const hostName = cleanName(request.body.host_name);
      const name = cleanName(request.body.name);
      // One name is enough: `{ name: "Ann" }` goes on with `hostName` undefined. A body with
      // neither is refused before the database is touched.
      if (hostName === undefined && name === undefined) {
        throw new HttpError(400, 'Please fill in the name.');
      }
      const user = await renameUser(database, signedIn.user.id, { hostName, name });
      return userListAnswer(user, authOf(signedIn));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/user/:id/avatar',
    { preHandler: app.requireUser, schema: { params: idParams, response: userListResponse } },
    async (request) => {
      const signedIn = ownAccount(request);
      // Comes after `ownAccount`, so an upload aimed at another account gets its 403 before the
      // file part is read.
      const bytes = await readAvatar(request);
      // The first type in the list whose signature fits is the one handed on for storage; no fit
      // means 415.
      const contentType = avatarTypes.find((type) => bytesMatchContentType(bytes, type));
      if (contentType === undefined) throw new HttpError(415, notAPictureMessage);
      const user = await setAvatar(database, signedIn.user.id, {
        bytes,
        contentType,
        dataDir: app.config.dataDir,
        appUrl: app.appUrl,
      });
      return userListAnswer(user, authOf(signedIn));
    },
  );

  app.put<{ Params: { id: string } }>(
    '/api/user/:id/disable',
    { preHandler: app.requireUser, schema: { params: idParams, response: messageResponse } },
    async (request) => {
      const { user } = ownAccount(request);
      await closeAccount(database, user.id);
      // Runs once the account is closed; if `closeAccount` rejects, this call is skipped and the
      // request fails.
      app.liveSessions.endUser(user.id);
      return messageAnswer('Your account is closed.');
    },
  );
}
