import type { DeviceFields, NewSession } from '../db/queries/sessions.js';
import type { UserRow } from '../db/schema/index.js';
import { userJson, type AuthJson, type UserJson } from '../domain/user_json.js';
import { answer, envelopeResponse, type Envelope } from './envelope.js';
import { ownUserRecord } from './record_schemas.js';

/** The user as a list of one; `auth` only for the user's own session. */
export function userListAnswer(user: UserRow, auth?: AuthJson, message = ''): Envelope<UserJson> {
  return answer([userJson(user, auth)], message);
}

export function authOf(session: NewSession | { token: string; expiresAt: string }): AuthJson {
  return { token: session.token, expire_datetime: session.expiresAt };
}

/** Answers carrying the user as a list of one. */
export const userListResponse = envelopeResponse(ownUserRecord);

const deviceText = { type: 'string', maxLength: 200 } as const;

/** The device keys every sign-in body carries. */
export const deviceProperties = {
  device_type: deviceText,
  device_title: deviceText,
  device_token: deviceText,
} as const;

export function deviceOf(body: Partial<DeviceFields>): DeviceFields {
  return {
    device_type: body.device_type ?? '',
    device_title: body.device_title ?? '',
    device_token: body.device_token ?? '',
  };
}
