import { createHash, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../http_error.js';

export const wrongKeyMessage =
  'This version of the app cannot sign in here. Please update the app.';

/**
 * The app signs its sign-in bodies with MD5 over the fields and a salt it shares with us.
 * Anyone holding the app knows the salt, so this only filters stray clients: it is no credential.
 */
export function signInKey(parts: readonly string[], clientSalt: string): string {
  return createHash('md5')
    .update([...parts, clientSalt].join(''), 'utf8')
    .digest('hex');
}

/** Refuses with 400 when key is not the app's digest of parts. */
export function checkSignInKey(key: string, parts: readonly string[], clientSalt: string): void {
  const expected = Buffer.from(signInKey(parts, clientSalt), 'utf8');
  const given = Buffer.from(key.toLowerCase(), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new HttpError(400, wrongKeyMessage);
  }
}
