import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';
import type { ServerConfig } from '../config.js';
import { HttpError } from '../http_error.js';

export type SocialProvider = 'google' | 'apple' | 'facebook';

/** Who the provider says signed in. */
export interface ProviderIdentity {
  provider: SocialProvider;
  providerId: string;
  /** Only an address the provider itself vouches for; null otherwise. */
  verifiedEmail: string | null;
}

type SignInConfig = Pick<
  ServerConfig,
  | 'googleClientId'
  | 'googleJwksUrl'
  | 'appleClientId'
  | 'appleJwksUrl'
  | 'facebookAppId'
  | 'facebookAppSecret'
  | 'facebookGraphUrl'
>;

const providerNames: Readonly<Record<SocialProvider, string>> = {
  google: 'Google',
  apple: 'Apple',
  facebook: 'Facebook',
};
const googleIssuers = ['accounts.google.com', 'https://accounts.google.com'];
const appleIssuer = 'https://appleid.apple.com';
const providerTimeoutMs = 5000;

// Failures that mean the token itself is bad; anything else is the provider being unreachable.
const tokenFaults = new Set([
  'ERR_JWT_EXPIRED',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_INVALID',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
]);

export function notSetUpMessage(provider: SocialProvider): string {
  return `${providerNames[provider]} sign-in is not set up on this server.`;
}

export function rejectedMessage(provider: SocialProvider): string {
  return `We could not confirm your ${providerNames[provider]} sign-in. Please try again.`;
}

function unavailable(provider: SocialProvider): HttpError {
  return new HttpError(
    503,
    `${providerNames[provider]} sign-in is not available right now. Please try again later.`,
  );
}

// One key set per address, so its keys stay cached between sign-ins.
const keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

function keySet(url: string): ReturnType<typeof createRemoteJWKSet> {
  let found = keySets.get(url);
  if (found === undefined) {
    found = createRemoteJWKSet(new URL(url), { timeoutDuration: providerTimeoutMs });
    keySets.set(url, found);
  }
  return found;
}

async function verifyIdToken(
  provider: SocialProvider,
  token: string,
  jwksUrl: string,
  issuer: string | string[],
  audience: string,
): Promise<JWTPayload> {
  try {
    const { payload } = await jwtVerify(token, keySet(jwksUrl), { issuer, audience });
    return payload;
  } catch (error) {
    if (error instanceof errors.JOSEError && tokenFaults.has(error.code)) {
      throw new HttpError(400, rejectedMessage(provider));
    }
    throw unavailable(provider);
  }
}

/** Providers send "email_verified" as a boolean or as the text "true". */
function vouchedEmail(payload: JWTPayload): string | null {
  const { email, email_verified: verified } = payload;
  if (typeof email !== 'string' || email === '') return null;
  return verified === true || verified === 'true' ? email : null;
}

function identityOf(
  provider: SocialProvider,
  payload: JWTPayload,
  claimedId: string,
): ProviderIdentity {
  // The id in the body is only the app's claim; the signed subject must agree with it.
  if (payload.sub === undefined || payload.sub !== claimedId) {
    throw new HttpError(400, rejectedMessage(provider));
  }
  return { provider, providerId: payload.sub, verifiedEmail: vouchedEmail(payload) };
}

export async function verifyGoogleSignIn(
  config: SignInConfig,
  idToken: string,
  googleId: string,
): Promise<ProviderIdentity> {
  if (config.googleClientId === null) throw new HttpError(400, notSetUpMessage('google'));
  const payload = await verifyIdToken(
    'google',
    idToken,
    config.googleJwksUrl,
    googleIssuers,
    config.googleClientId,
  );
  return identityOf('google', payload, googleId);
}

/**
 * The app sends Apple's token bytes as text, "[101, 121, …]" (decimal byte values); a plain
 * token is taken as it is.
 */
export function decodeAppleToken(text: string): string {
  const trimmed = text.trim();
  if (!/^\[[\d,\s]*\]$/.test(trimmed)) return trimmed;
  const bytes = trimmed
    .slice(1, -1)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map(Number);
  if (bytes.some((byte) => byte > 255)) return '';
  return Buffer.from(bytes).toString('utf8');
}

export async function verifyAppleSignIn(
  config: SignInConfig,
  identityToken: string,
  appleId: string,
): Promise<ProviderIdentity> {
  if (config.appleClientId === null) throw new HttpError(400, notSetUpMessage('apple'));
  const payload = await verifyIdToken(
    'apple',
    decodeAppleToken(identityToken),
    config.appleJwksUrl,
    appleIssuer,
    config.appleClientId,
  );
  return identityOf('apple', payload, appleId);
}

interface DebugTokenAnswer {
  data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
}

/** Asks the Graph API's token check whether the access token is ours and belongs to facebookId. */
export async function verifyFacebookSignIn(
  config: SignInConfig,
  accessToken: string,
  facebookId: string,
): Promise<ProviderIdentity> {
  const { facebookAppId: appId, facebookAppSecret: appSecret } = config;
  if (appId === null || appSecret === null) {
    throw new HttpError(400, notSetUpMessage('facebook'));
  }
  const url = new URL(`${config.facebookGraphUrl}/debug_token`);
  url.searchParams.set('input_token', accessToken);
  url.searchParams.set('access_token', `${appId}|${appSecret}`);
  let answer: DebugTokenAnswer;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(providerTimeoutMs) });
    answer = (await response.json()) as DebugTokenAnswer;
  } catch {
    throw unavailable('facebook');
  }
  const data = answer.data;
  const valid =
    data?.is_valid === true &&
    String(data.app_id) === appId &&
    String(data.user_id) === facebookId &&
    facebookId !== '';
  if (!valid) throw new HttpError(400, rejectedMessage('facebook'));
  // The token check names no address, so the e-mail in the body stays unvouched.
  return { provider: 'facebook', providerId: facebookId, verifiedEmail: null };
}
