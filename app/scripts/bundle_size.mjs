// Prints the gzip size of the built app: what the first screen loads against everything built.
// Run after `npm run build`; reads dist/ only.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const codeFile = /\.(?:m?js|css)$/;

function allCodeFiles(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = path.posix.join(prefix, entry.name);
    if (entry.isDirectory()) return allCodeFiles(path.join(dir, entry.name), name);
    return codeFile.test(entry.name) ? [name] : [];
  });
}

/** Scripts, module preloads and style sheets named by index.html, relative to dist/. */
function entryFiles(html) {
  const found = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address === undefined || /^[a-z]+:/i.test(address)) continue;
    const file = address.replace(/^\.?\//, '').split(/[?#]/)[0];
    if (codeFile.test(file)) found.push(file);
  }
  return found;
}

/** Static imports of a built chunk (not `import(...)`, which loads later), relative to dist/. */
function staticImports(file, code) {
  const pattern =
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]+?from\s*)?["']([^"']+\.m?js)["']/g;
  const imports = [];
  for (const match of code.matchAll(pattern)) {
    const target = match[1];
    if (target.startsWith('.')) imports.push(path.posix.join(path.posix.dirname(file), target));
    else if (target.startsWith('/')) imports.push(target.slice(1));
  }
  return imports;
}

function firstScreenFiles(html) {
  const seen = new Set();
  const queue = entryFiles(html);
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(path.join(distDir, file))) continue;
    seen.add(file);
    if (file.endsWith('.css')) continue;
    queue.push(...staticImports(file, readFileSync(path.join(distDir, file), 'utf8')));
  }
  return [...seen];
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(distDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

function main() {
  const indexFile = path.join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    // Not a failure: `npm run bench` goes on to the server benches.
    console.log('App bundle: no built app in dist/, skipped (run `npm run build -w app` first).');
    return;
  }
  const html = readFileSync(indexFile, 'utf8');
  const first = firstScreenFiles(html);
  const all = allCodeFiles(distDir);
  const rows = [
    ['First screen', sizes(first)],
    ['All JS and CSS', sizes(all)],
  ];
  console.log('\nApp bundle (JS and CSS)');
  console.log(
    `${'What'.padEnd(16)}${'Files'.padStart(7)}${'Raw'.padStart(13)}${'Gzip'.padStart(13)}`,
  );
  for (const [label, size] of rows) {
    console.log(
      `${label.padEnd(16)}${String(size.files).padStart(7)}` +
        `${kib(size.raw).padStart(13)}${kib(size.gzip).padStart(13)}`,
    );
  }
  const [, firstSize] = rows[0];
  const [, allSize] = rows[1];
  const share = allSize.gzip === 0 ? 0 : (100 * firstSize.gzip) / allSize.gzip;
  console.log(`The first screen loads ${share.toFixed(0)} % of the gzipped code.`);
}

main();
