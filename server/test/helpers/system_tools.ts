import { spawnSync } from 'node:child_process';

/** The programs of the list that are not on the PATH. */
export function missingPrograms(names: readonly string[]): string[] {
  return names.filter((name) => spawnSync('sh', ['-c', `command -v ${name}`]).status !== 0);
}

/** In CI every tool is installed (see .ci/run): there a missing one is a failure, not a skip. */
export function toolsRequired(): boolean {
  return process.env.CI === 'true';
}
