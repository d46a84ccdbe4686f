import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// This module sits one level below the package root both in src/ and in dist/,
// so the same relative address works under tsx, vitest and the built server.
export const serverPackageDir = fileURLToPath(new URL('..', import.meta.url));

function readServerVersion(): string {
  const text = readFileSync(new URL('../package.json', import.meta.url), 'utf8');
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed === 'object' && parsed !== null && 'version' in parsed) {
    const { version } = parsed;
    if (typeof version === 'string') return version;
  }
  throw new Error('The server package.json has no version');
}

export const serverVersion = readServerVersion();
