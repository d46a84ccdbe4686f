import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** The stored form names its parameters, so they can be raised later without breaking hashes. */
interface ScryptParameters {
  N: number;
  r: number;
  p: number;
}

const currentParameters: ScryptParameters = { N: 2 ** 17, r: 8, p: 1 };
const keyLength = 32;
const saltLength = 16;
const scheme = 'scrypt';
// Keeps a crafted stored hash from asking for unbounded memory or time.
const maxCostExponent = 20;

/** Memory scrypt needs is 128·N·r bytes; Node's 32 MiB default is too small for N=2^17. */
function maxmemFor({ N, r }: ScryptParameters): number {
  return 128 * N * r * 2;
}

function derive(password: string, salt: Buffer, parameters: ScryptParameters): Promise<Buffer> {
  const options: ScryptOptions = { ...parameters, maxmem: maxmemFor(parameters) };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => {
      if (error === null) resolve(key);
      else reject(error);
    });
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, currentParameters);
  const { N, r, p } = currentParameters;
  return [scheme, N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  parameters: ScryptParameters;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const [name, n, r, p, salt, key, ...rest] = stored.split('$');
  if (name !== scheme || rest.length > 0 || salt === undefined || key === undefined) return null;
  const parameters = { N: Number(n), r: Number(r), p: Number(p) };
  const { N } = parameters;
  const validCost = Number.isInteger(Math.log2(N)) && N > 1 && N <= 2 ** maxCostExponent;
  const small = (value: number) => Number.isInteger(value) && value >= 1 && value <= 16;
  if (!validCost || !small(parameters.r) || !small(parameters.p)) return null;
  return {
    parameters,
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
  };
}

/** Whether password is the one stored; false for a missing or unreadable hash. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseHash(stored);
  if (parsed === null || parsed.key.length !== keyLength) {
    // Costs the same as a real check, so answers do not tell which accounts exist.
    await derive(password, randomBytes(saltLength), currentParameters);
    return false;
  }
  const key = await derive(password, parsed.salt, parsed.parameters);
  return timingSafeEqual(key, parsed.key);
}

/**
 * Which of the stored hashes (the pending registrations of an address) the password is; -1 for
 * none. Each is checked, and an empty list costs one check, so the time tells little.
 */
export async function matchingPasswordIndex(
  password: string,
  stored: readonly (string | null)[],
): Promise<number> {
  if (stored.length === 0) {
    await verifyPassword(password, null);
    return -1;
  }
  const results: boolean[] = [];
  for (const hash of stored) results.push(await verifyPassword(password, hash));
  return results.indexOf(true);
}
