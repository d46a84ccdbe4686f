import type { FastifyInstance } from 'fastify';
import { createSession, type DeviceFields } from '../db/queries/sessions.js';
import { HttpError } from '../http_error.js';
import { signInRateLimit } from '../plugins/external/rate_limit.js';
import { checkSignInKey } from '../services/sign_in_key.js';
import { socialSignInUser, type SocialProfile } from '../services/social_accounts.js';
import {
  verifyAppleSignIn,
  verifyFacebookSignIn,
  verifyGoogleSignIn,
  type ProviderIdentity,
} from '../services/social_sign_in.js';
import { closedAccountMessage } from '../services/user_records.js';
import { authOf, deviceOf, deviceProperties, userListAnswer } from './account_answers.js';

const idText = { type: 'string', minLength: 1, maxLength: 200 } as const;
const profileText = { type: 'string', maxLength: 1000 } as const;
const tokenText = { type: 'string', minLength: 1, maxLength: 20_000 } as const;

type ProfileBody = Partial<DeviceFields> & { email?: string; name?: string };
type GoogleBody = ProfileBody & { google_id: string; id_token: string };
type AppleBody = ProfileBody & {
  apple_id: string;
  identity_token: string;
  authorization_code?: string;
};
type FacebookBody = ProfileBody & { facebook_id: string; key: string; access_token: string };

function bodySchema(required: readonly string[], properties: Record<string, object>) {
  return {
    type: 'object',
    required,
    properties: { email: profileText, name: profileText, ...deviceProperties, ...properties },
  } as const;
}

function profileOf(body: ProfileBody): SocialProfile {
  return { email: body.email ?? '', name: body.name ?? '' };
}

/** Google, Apple and Facebook sign-in: the provider's word decides who signs in. */
export async function socialLoginRoutes(app: FastifyInstance): Promise<void> {
  const { database, config } = app;
  const rateLimited = signInRateLimit(config.rateLimitPerMinute);

  async function signIn(identity: ProviderIdentity, body: ProfileBody) {
    return database.transaction(async (trx) => {
      const user = await socialSignInUser(trx, identity, profileOf(body));
      if (user.disabled === 1) throw new HttpError(403, closedAccountMessage);
      const session = await createSession(trx, user.id, deviceOf(body));
      return userListAnswer(user, authOf(session));
    });
  }

  app.post<{ Body: GoogleBody }>(
    '/api/login/google',
    {
      config: rateLimited,
      schema: {
        body: bodySchema(['google_id', 'id_token'], { google_id: idText, id_token: tokenText }),
      },
    },
    async (request) => {
      const { google_id: googleId, id_token: idToken } = request.body;
      return signIn(await verifyGoogleSignIn(config, idToken, googleId), request.body);
    },
  );

  app.post<{ Body: AppleBody }>(
    '/api/login/apple',
    {
      config: rateLimited,
      schema: {
        body: bodySchema(['apple_id', 'identity_token'], {
          apple_id: idText,
          identity_token: tokenText,
          authorization_code: { type: 'string', maxLength: 20_000 },
        }),
      },
    },
    async (request) => {
      const { apple_id: appleId, identity_token: identityToken } = request.body;
      return signIn(await verifyAppleSignIn(config, identityToken, appleId), request.body);
    },
  );

  app.post<{ Body: FacebookBody }>(
    '/api/login/facebook',
    {
      config: rateLimited,
      schema: {
        body: bodySchema(['facebook_id', 'key', 'access_token'], {
          facebook_id: idText,
          key: { type: 'string', maxLength: 100 },
          access_token: tokenText,
        }),
      },
    },
    async (request) => {
      const { facebook_id: facebookId, key, access_token: accessToken } = request.body;
      checkSignInKey(key, [facebookId, request.body.email ?? ''], config.clientSalt);
      return signIn(await verifyFacebookSignIn(config, accessToken, facebookId), request.body);
    },
  );
}
