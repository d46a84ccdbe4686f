/*
 * Runs the app-links script as a separate Node process on a temporary copy of the project's
 * Android manifest, then compares the main activity's intent filters with the expected ones. The
 * hooks give each test a fresh copy through the shared `workDir` and `manifestPath`, so the
 * project's own manifest is only read. `generate` rewrites the copy and `intentFilters` parses it
 * back into plain objects, which `launcher` and `appLinks` describe in the same shape.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '..');
const script = path.join(appDir, 'scripts/android_app_links.mjs');
const projectManifest = path.join(appDir, 'android/app/src/main/AndroidManifest.xml');

let workDir: string;
let manifestPath: string;

beforeEach(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'app-links-'));
  manifestPath = path.join(workDir, 'AndroidManifest.xml');
  copyFileSync(projectManifest, manifestPath);
});

afterEach(() => rmSync(workDir, { recursive: true, force: true }));

/** Runs the generation as the Android sync does, with only these app settings set. */
function generate(settings: Record<string, string>): void {
  // Drops the VITE_ variables of the surrounding shell, which could otherwise choose the address;
  // the rest of the environment is passed on.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  // An empty directory as the working one: no .env file of this checkout takes part.
  execFileSync(process.execPath, [script, manifestPath], {
    cwd: workDir,
    env: { ...env, ...settings },
    stdio: 'pipe',
  });
}

const android = (element: Element, name: string) => element.getAttribute(`android:${name}`);

/** The main activity's intent filters as Android reads them. */
function intentFilters() {
  const xml = new DOMParser().parseFromString(
    readFileSync(manifestPath, 'utf8'),
    'application/xml',
  );
  // The parser does not throw on malformed XML but returns a document with a parsererror element,
  // so broken output has to be caught here.
  expect(xml.querySelector('parsererror')).toBeNull();
  const activity = [...xml.querySelectorAll('activity')].find(
    (element) => android(element, 'name') === '.MainActivity',
  );
  return [...(activity?.querySelectorAll('intent-filter') ?? [])].map((filter) => {
    // Elements without the attribute are filtered out: the script writes scheme, host and path as
    // separate data elements, so each list would otherwise hold nulls for the others.
    const values = (tag: string, name: string) =>
      [...filter.querySelectorAll(tag)].map((element) => android(element, name)).filter(Boolean);
    return {
      autoVerify: android(filter, 'autoVerify'),
      actions: values('action', 'name'),
      categories: values('category', 'name'),
      schemes: values('data', 'scheme'),
      hosts: values('data', 'host'),
      ports: values('data', 'port'),
      paths: values('data', 'path'),
    };
  });
}

/**
 * The filter the project manifest already has, which must survive every run; `autoVerify` is null
 * because the attribute is absent.
 */
const launcher = {
  autoVerify: null,
  actions: ['android.intent.action.MAIN'],
  categories: ['android.intent.category.LAUNCHER'],
  schemes: [],
  hosts: [],
  ports: [],
  paths: [],
};

/**
 * `port` is a list because the script writes no port element when the address has none; the
 * expected value is then empty.
 */
function appLinks(scheme: string, host: string, port: string[], linkPath: string) {
  return {
    autoVerify: 'true',
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
    schemes: [scheme],
    hosts: [host],
    ports: port,
    paths: [linkPath],
  };
}

describe('the Android App Links intent filter', () => {
  it.each([
    [
      'the link address',
      { VITE_APP_URL: 'https://pellam.example' },
      appLinks('https', 'pellam.example', [], '/link'),
    ],
    [
      'the production API address when no link address is set',
      { VITE_API_URL_PRODUCTION: 'https://api.pellam.example/' },
      appLinks('https', 'api.pellam.example', [], '/link'),
    ],
    [
      'the link address over the API address',
      { VITE_APP_URL: 'https://pellam.example', VITE_API_URL_PRODUCTION: 'https://api.example' },
      appLinks('https', 'pellam.example', [], '/link'),
    ],
    [
      'a plain-HTTP address with a port and a base path',
      { VITE_APP_URL: 'http://192.168.1.20:8080/pellam/' },
      appLinks('http', '192.168.1.20', ['8080'], '/pellam/link'),
    ],
  ])('is declared for %s', (_case, settings, expected) => {
    generate(settings);
    // Comparing the whole list also checks that the new filter comes after the launcher's and that
    // no further one appears.
    expect(intentFilters()).toEqual([launcher, expected]);
  });

  it('is replaced, not added again, when the address changes, and removed without one', () => {
    generate({ VITE_APP_URL: 'https://old.example' });
    generate({ VITE_APP_URL: 'https://pellam.example' });
    expect(intentFilters()).toEqual([launcher, appLinks('https', 'pellam.example', [], '/link')]);

    generate({});
    // Compared as text, so removal must also take away the block's indentation and line breaks.
    expect(readFileSync(manifestPath, 'utf8')).toBe(readFileSync(projectManifest, 'utf8'));
  });

  it('refuses an address that is not http or https and leaves the manifest alone', () => {
    // The script ends with exit code 1, which makes `execFileSync` throw. It checks the address
    // before writing, so the file stays unchanged.
    expect(() => generate({ VITE_APP_URL: 'ftp://pellam.example' })).toThrow();
    expect(readFileSync(manifestPath, 'utf8')).toBe(readFileSync(projectManifest, 'utf8'));
  });
});
