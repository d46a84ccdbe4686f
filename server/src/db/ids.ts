import { randomFillSync } from 'node:crypto';
import { serverNow } from '../clock.js';

const idBytes = 12;
// Random bytes drawn a few hundred ids at a time: one draw per id costs more than the id.
const idPool = Buffer.alloc(idBytes * 512);
let idPoolOffset = idPool.length;

/** Opaque record ids: 24 hexadecimal characters. */
export function newId(): string {
  if (idPoolOffset === idPool.length) {
    randomFillSync(idPool);
    idPoolOffset = 0;
  }
  const id = idPool.toString('hex', idPoolOffset, idPoolOffset + idBytes);
  idPoolOffset += idBytes;
  return id;
}

/** Now as an ISO 8601 UTC text, the form every stored date-time takes. */
export function nowText(): string {
  return serverNow().toISOString();
}
