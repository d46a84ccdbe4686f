import type { DeviceFields, NewSession } from '../db/queries/sessions.js';
import type { UserRow } from '../db/schema/index.js';
import { userJson, type AuthJson, type UserJson } from '../domain/user_json.js';
import { answer, envelopeResponse, type Envelope } from './envelope.js';

/** The user as a list of one; `auth` only for the user's own session. */
export function userListAnswer(user: UserRow, auth?: AuthJson, message = ''): Envelope<UserJson> {
  return answer([userJson(user, auth)], message);
}

export function authOf(session: NewSession | { token: string; expiresAt: string }): AuthJson {
  return { token: session.token, expire_datetime: session.expiresAt };
}

const text = { type: 'string' } as const;

function objectOf(properties: Record<string, object>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

/** The app's `User` record; `auth` only in the user's own answers. */
const userRecord = {
  type: 'object',
  required: ['_id', 'host_name', 'sticker', 'login', 'name'],
  properties: {
    _id: text,
    auth: objectOf({ token: text, expire_datetime: text }),
    host_name: text,
    sticker: objectOf({ url: text, icon: text, title: text, color: text }),
    login: objectOf({
      email_verified: { type: 'boolean' },
      email: text,
      google_id: text,
      apple_id: text,
      facebook_id: text,
    }),
    name: text,
  },
} as const;

/** Answers carrying the user as a list of one. */
export const userListResponse = envelopeResponse(userRecord);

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
