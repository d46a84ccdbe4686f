/*
 * Adds one sign-in route for each of Google, Apple and Facebook. Every route validates the body,
 * has the provider's token checked against the id the client claims, and hands the resulting
 * identity to the shared `signIn`, which obtains the user and a session and builds the answer. The
 * e-mail and name in the body travel separately from that identity, as they are only the client's
 * word.
 */
import type { FastifyInstance } from 'fastify';
import type { DeviceFields } from '../db/queries/sessions.js';
import type { AttemptBudget } from '../plugins/external/rate_limit.js';
import { checkSignInKey } from '../services/sign_in_key.js';
import { socialSignIn, type SocialProfile } from '../services/social_accounts.js';
import {
  verifyAppleSignIn,
  verifyFacebookSignIn,
  verifyGoogleSignIn,
  type ProviderIdentity,
} from '../services/social_sign_in.js';
import {
  authOf,
  deviceOf,
  deviceProperties,
  userListAnswer,
  userListResponse,
} from './account_answers.js';

const idText = { type: 'string', minLength: 1, maxLength: 200 } as const;
const profileText = { type: 'string', maxLength: 1000 } as const;
/**
 * The limit leaves room for tokens sent as byte values, where one letter can take five characters:
 * "e" becomes "101, ".
 */
const tokenText = { type: 'string', minLength: 1, maxLength: 20_000 } as const;

type ProfileBody = Partial<DeviceFields> & { email?: string; name?: string };
type GoogleBody = ProfileBody & { google_id: string; id_token: string };
type AppleBody = ProfileBody & {
  apple_id: string;
  identity_token: string;
  authorization_code?: string;
};
type FacebookBody = ProfileBody & { facebook_id: string; key: string; access_token: string };

/**
 * E-mail, name and device fields are accepted by every route but not required. The route's own
 * properties are spread last, so they would win over a shared one of the same name.
 */
function bodySchema(required: readonly string[], properties: Record<string, object>) {
  return {
    type: 'object',
    required,
    properties: { email: profileText, name: profileText, ...deviceProperties, ...properties },
  } as const;
}

/**
 * A missing e-mail or name becomes an empty text, so later code does not have to handle undefined.
 */
function profileOf(body: ProfileBody): SocialProfile {
  return { email: body.email ?? '', name: body.name ?? '' };
}

export interface SocialLoginOptions {
  /** Shared with e-mail sign-in: one budget of sign-in attempts per client address. */
  signInBudget: AttemptBudget;
}

/** Google, Apple and Facebook sign-in: the provider's word decides who signs in. */
export function socialLoginRoutes(
  app: FastifyInstance,
  { signInBudget }: SocialLoginOptions,
): Promise<void> {
  const { database, config } = app;

  // Call this only with an identity that a verifier has returned. The handlers await the verifier
  // first, so a rejected token ends the request before an account or session is touched.
  async function signIn(identity: ProviderIdentity, body: ProfileBody) {
    const { user, session } = await socialSignIn(
      database,
      identity,
      profileOf(body),
      deviceOf(body),
    );
    return userListAnswer(user, authOf(session));
  }

  // The budget sits in `preValidation`, which Fastify runs before the body schema, so malformed
  // requests go through it too. The same budget object guards all three routes.
  app.post<{ Body: GoogleBody }>(
    '/api/login/google',
    {
      preValidation: signInBudget,
      schema: {
        body: bodySchema(['google_id', 'id_token'], { google_id: idText, id_token: tokenText }),
        response: userListResponse,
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
      preValidation: signInBudget,
      schema: {
        body: bodySchema(['apple_id', 'identity_token'], {
          apple_id: idText,
          identity_token: tokenText,
          authorization_code: { type: 'string', maxLength: 20_000 },
        }),
        response: userListResponse,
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
      preValidation: signInBudget,
      schema: {
        body: bodySchema(['facebook_id', 'key', 'access_token'], {
          facebook_id: idText,
          key: { type: 'string', maxLength: 100 },
          access_token: tokenText,
        }),
        response: userListResponse,
      },
    },
    async (request) => {
      const { facebook_id: facebookId, key, access_token: accessToken } = request.body;
      // Runs before the provider is asked, so a wrong key costs no outside call. Its result is not
      // used, so it can stop the request only by throwing. A missing e-mail counts as an empty
      // text, and the client must build its key the same way.
      checkSignInKey(key, [facebookId, request.body.email ?? ''], config.clientSalt);
      return signIn(await verifyFacebookSignIn(config, accessToken, facebookId), request.body);
    },
  );
  return Promise.resolve();
}
