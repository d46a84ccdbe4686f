import { randomBytes } from 'node:crypto';

/** Opaque record ids: 24 hexadecimal characters. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Now as an ISO 8601 UTC text, the form every stored date-time takes. */
export function nowText(): string {
  return new Date().toISOString();
}
