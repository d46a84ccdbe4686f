import { fileURLToPath } from 'node:url';

/** Absolute paths inside the repository, wherever it is checked out. */
export const appDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const testResultsDir = fileURLToPath(new URL('../test-results/', import.meta.url));
