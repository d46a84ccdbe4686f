// Writes the Android App Links intent filter for the app's public link address into the
// Android manifest, so "…/link?…" addresses open the app. Run before `cap sync android`
// (`npm run sync:android`); the address is VITE_APP_URL, else VITE_API_URL_PRODUCTION, read
// from the environment and the .env files as the production build reads them.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const appDir = fileURLToPath(new URL('../', import.meta.url));
const defaultManifest = path.join(appDir, 'android/app/src/main/AndroidManifest.xml');
const blockStart = '<!-- App links: written by scripts/android_app_links.mjs, do not edit. -->';
const blockEnd = '<!-- End of app links. -->';
const indent = '            ';

/** The configured public address, or undefined when none is set. */
export function configuredAddress(env) {
  const address = env.VITE_APP_URL || env.VITE_API_URL_PRODUCTION;
  return address === undefined || address === '' ? undefined : address;
}

/** The intent filter's data for an address: scheme, host, port (or undefined) and path. */
export function linkTarget(address) {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  if (url === undefined || !/^https?:$/.test(url.protocol) || url.hostname === '') {
    throw new Error(`not an http or https address: ${address}`);
  }
  return {
    scheme: url.protocol.slice(0, -1),
    host: url.hostname,
    port: url.port === '' ? undefined : url.port,
    path: `${url.pathname.replace(/\/+$/, '')}/link`,
  };
}

function filterLines({ scheme, host, port, path: linkPath }) {
  return [
    blockStart,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="${scheme}" />`,
    `    <data android:host="${host}" />`,
    ...(port === undefined ? [] : [`    <data android:port="${port}" />`]),
    `    <data android:path="${linkPath}" />`,
    '</intent-filter>',
    blockEnd,
  ].map((line) => `${indent}${line}`);
}

/** The manifest with the app-links filter for the address (none without an address). */
export function withAppLinks(manifest, address) {
  const lines = address === undefined ? [] : filterLines(linkTarget(address));
  const start = manifest.indexOf(blockStart);
  if (start !== -1) {
    const end = manifest.indexOf(blockEnd, start);
    if (end === -1) throw new Error('the app-links block of the manifest has no end');
    const lineStart = manifest.lastIndexOf('\n', start) + 1;
    const lineEnd = manifest.indexOf('\n', end);
    const rest = lineEnd === -1 ? '' : manifest.slice(lineEnd + 1);
    return manifest.slice(0, lineStart) + lines.map((line) => `${line}\n`).join('') + rest;
  }
  if (lines.length === 0) return manifest;
  // The first filter of the main activity is the launcher's: the links go after it.
  const activity = manifest.indexOf('android:name=".MainActivity"');
  const launcherEnd = activity === -1 ? -1 : manifest.indexOf('</intent-filter>', activity);
  if (launcherEnd === -1) throw new Error('the manifest has no main activity intent filter');
  const insertAt = manifest.indexOf('\n', launcherEnd) + 1;
  const block = lines.map((line) => `${line}\n`).join('');
  return manifest.slice(0, insertAt) + block + manifest.slice(insertAt);
}

function main() {
  const manifestPath = process.argv[2] ?? defaultManifest;
  // The .env files of the working directory, as `vite build` run there reads them.
  const address = configuredAddress(loadEnv('production', process.cwd(), 'VITE_'));
  const manifest = readFileSync(manifestPath, 'utf8');
  writeFileSync(manifestPath, withAppLinks(manifest, address));
  console.log(
    address === undefined
      ? 'No VITE_APP_URL or VITE_API_URL_PRODUCTION: the app declares no app links.'
      : `App links declared for ${address}.`,
  );
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
