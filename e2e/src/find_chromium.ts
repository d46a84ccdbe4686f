/*
 * Finds a browser executable by testing candidate paths on disk, without running any of them.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const chromiumCommandNames = ['chromium', 'chromium-browser', 'google-chrome'] as const;

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    // Directories usually carry the execute bit too, so the access check alone would accept one.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first of chromium,
 * chromium-browser, google-chrome on PATH. Throws rather than letting journeys skip.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROMIUM_PATH'];
  if (configured !== undefined && configured !== '') {
    if (isExecutableFile(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  // An empty entry would make join return a bare name, looked up in the current directory.
  const searchDirs = (env['PATH'] ?? '').split(delimiter).filter((dir) => dir !== '');
  // Names form the outer loop: chromium in the last folder beats google-chrome in the first.
  for (const name of chromiumCommandNames) {
    for (const dir of searchDirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: set CHROMIUM_PATH or put one of ${chromiumCommandNames.join(', ')} ` +
      'on PATH (on Debian: apt-get install chromium).',
  );
}
