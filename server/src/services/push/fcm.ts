import { readFile } from 'node:fs/promises';
import { importPKCS8, SignJWT } from 'jose';
import type { PushOutcome } from './web_push.js';

/** The parts of a Google service-account key file that FCM needs. */
export interface ServiceAccount {
  projectId: string | null;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export interface FcmMessage {
  token: string;
  title: string;
  body: string;
  /** Shown by the system with the notification it draws itself (app in the background). */
  imageUrl?: string;
  data: Readonly<Record<string, string>>;
}

export interface FcmClient {
  send(message: FcmMessage): Promise<PushOutcome>;
}

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const assertionLifetimeSeconds = 3600;
// An access token is renewed this long before it runs out, so none expires in flight.
const tokenRenewalMarginMs = 60_000;
const requestTimeoutMs = 10_000;

function textField(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Reads and checks the key file; throws a message naming the file and what is wrong. */
export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`FCM_CREDENTIALS_FILE cannot be read as JSON: ${reason}`, { cause: error });
  }
  const record = typeof parsed === 'object' && parsed !== null ? parsed : {};
  const fields = record as Record<string, unknown>;
  const clientEmail = textField(fields, 'client_email');
  const privateKey = textField(fields, 'private_key');
  const tokenUri = textField(fields, 'token_uri');
  if (clientEmail === null || privateKey === null || tokenUri === null || !URL.canParse(tokenUri)) {
    throw new Error(
      'FCM_CREDENTIALS_FILE must be a service-account key with client_email, private_key and token_uri',
    );
  }
  return { projectId: textField(fields, 'project_id'), clientEmail, privateKey, tokenUri };
}

interface AccessToken {
  value: string;
  renewAt: number;
}

/** Trades a signed assertion for an OAuth2 access token (the JWT bearer grant). */
async function fetchAccessToken(account: ServiceAccount): Promise<AccessToken> {
  const key = await importPKCS8(account.privateKey, 'RS256');
  const assertion = await new SignJWT({ scope: messagingScope })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuer(account.clientEmail)
    .setAudience(account.tokenUri)
    .setIssuedAt()
    .setExpirationTime(`${assertionLifetimeSeconds}s`)
    .sign(key);
  const response = await fetch(account.tokenUri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion,
    }),
    signal: AbortSignal.timeout(requestTimeoutMs),
  });
  const answer: unknown = await response.json().catch(() => null);
  const fields = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  const value = textField(fields, 'access_token');
  if (!response.ok || value === null) {
    throw new Error(`The FCM token endpoint refused the service account (${response.status})`);
  }
  const expiresIn = typeof fields.expires_in === 'number' ? fields.expires_in : 3600;
  return { value, renewAt: Date.now() + expiresIn * 1000 - tokenRenewalMarginMs };
}

/** Sends through the FCM HTTP v1 API, keeping one access token until it is due for renewal. */
export function createFcmClient(options: {
  account: ServiceAccount;
  projectId: string;
  fcmUrl: string;
}): FcmClient {
  const sendUrl = `${options.fcmUrl}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  let cached: AccessToken | null = null;
  // One token request for every send waiting on it; a failed one is tried again by the next.
  let pending: Promise<AccessToken> | null = null;

  const accessToken = async (): Promise<string> => {
    if (cached !== null && cached.renewAt > Date.now()) return cached.value;
    pending ??= fetchAccessToken(options.account).finally(() => {
      pending = null;
    });
    cached = await pending;
    return cached.value;
  };

  return {
    async send(message) {
      const response = await fetch(sendUrl, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: {
              title: message.title,
              body: message.body,
              ...(message.imageUrl === undefined ? {} : { image: message.imageUrl }),
            },
            data: message.data,
          },
        }),
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      await response.arrayBuffer();
      if (response.ok) return 'sent';
      // A refused access token is fetched anew for the next message.
      if (response.status === 401) cached = null;
      // 404 is FCM's answer for an unregistered (uninstalled or expired) token.
      return response.status === 404 ? 'gone' : 'failed';
    },
  };
}
