// Builds the app, then prints what the first screen transfers against everything built: each
// file as the server sends it to a browser that accepts brotli (its precompressed .br copy when
// the build wrote one, else as it is). `--no-build` measures dist/ as it stands; `--json`
// prints the figures only, for the server's bench to judge.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appDir = fileURLToPath(new URL('../', import.meta.url));
const distDir = path.join(appDir, 'dist');
/**
 * Anchored at the end of the name, so a compressed copy such as "index.js.br" or a map such as
 * "index.js.map" is not counted as a file of its own.
 */
const codeFile = /\.(?:m?js|css)$/;
/**
 * Limits in bytes, held against the transferred sizes and not the raw or gzip ones.
 */
const goals = { firstScreen: 170_000, wholeApp: 350_000 };

function allCodeFiles(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Joined with forward slashes on every platform, so a nested file reads "assets/a.js", the
    // same form as the names taken from index.html.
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
    // Passes over inline scripts, which have no address, and addresses with a scheme such as
    // "https:", which do not name a file in dist/.
    if (address === undefined || /^[a-z]+:/i.test(address)) continue;
    // Turns "/assets/a.js?v=1" or "./assets/a.js" into "assets/a.js".
    const file = address.replace(/^\.?\//, '').split(/[?#]/)[0];
    if (codeFile.test(file)) found.push(file);
  }
  return found;
}

/** Static imports of a built chunk (not `import(...)`, which loads later), relative to dist/. */
function staticImports(file, code) {
  // The "from" part is optional, so import"./a.js" matches as well as import{a}from"./a.js". No
  // parenthesis may stand before the quote, which is what keeps import("./a.js") out.
  const pattern =
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]+?from\s*)?["']([^"']+\.m?js)["']/g;
  const imports = [];
  for (const match of code.matchAll(pattern)) {
    const target = match[1];
    // A relative target starts from the importing chunk's folder: "./b.js" in "assets/a.js" is
    // "assets/b.js". Bare package names match neither branch and are dropped.
    if (target.startsWith('.')) imports.push(path.posix.join(path.posix.dirname(file), target));
    else if (target.startsWith('/')) imports.push(target.slice(1));
  }
  return imports;
}

function firstScreenFiles(html) {
  // Both the result and the record of visited files. The walk goes from the entry files through
  // their static imports, and skipping seen names counts a shared chunk once and ends import
  // cycles.
  const seen = new Set(['index.html']);
  const queue = entryFiles(html);
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(path.join(distDir, file))) continue;
    seen.add(file);
    // Style sheets count towards the size but are not searched for imports.
    if (file.endsWith('.css')) continue;
    queue.push(...staticImports(file, readFileSync(path.join(distDir, file), 'utf8')));
  }
  return [...seen];
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  let transferred = 0;
  for (const file of files) {
    const full = path.join(distDir, file);
    const bytes = readFileSync(full);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    transferred += existsSync(`${full}.br`) ? readFileSync(`${full}.br`).length : bytes.length;
  }
  return { files: files.length, raw, gzip, transferred };
}

function build() {
  // The build's output is captured and shown only on failure, so with `--json` standard output
  // holds nothing but the figures.
  const result = spawnSync('npm', ['run', 'build'], { cwd: appDir, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The app build failed');
  }
}

function measure() {
  const indexFile = path.join(distDir, 'index.html');
  // Without a built index.html the result is null: `print` says so in words, and `--json` prints
  // null.
  if (!existsSync(indexFile)) return null;
  const html = readFileSync(indexFile, 'utf8');
  return {
    firstScreen: sizes(firstScreenFiles(html)),
    wholeApp: sizes(['index.html', ...allCodeFiles(distDir)]),
    goals,
  };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
/**
 * A size equal to the goal meets it; 187,000 bytes against 170,000 reads "missed by 10 %".
 */
const verdict = (bytes, goal) =>
  bytes <= goal ? 'met' : `missed by ${((100 * (bytes - goal)) / goal).toFixed(0)} %`;

function print(figures) {
  if (figures === null) {
    console.log('App bundle: no built app in dist/.');
    return;
  }
  console.log('\nApp bundle (index.html, JS and CSS; transferred = as sent with brotli)');
  const header = ['What', 'Files', 'Raw', 'Gzip -9', 'Transferred', 'Goal', 'Verdict'];
  const rows = [
    ['First screen', figures.firstScreen, goals.firstScreen],
    ['Whole app', figures.wholeApp, goals.wholeApp],
  ].map(([label, size, goal]) => [
    label,
    String(size.files),
    kb(size.raw),
    kb(size.gzip),
    kb(size.transferred),
    `≤ ${kb(goal)}`,
    verdict(size.transferred, goal),
  ]);
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => row[column].length)),
  );
  for (const row of [header, ...rows]) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    );
  }
}

const args = process.argv.slice(2);
// Must come before `measure`, which reads dist/. A failed build throws here, so figures of an
// older build are not printed as the new ones.
if (!args.includes('--no-build')) build();
const figures = measure();
if (args.includes('--json')) console.log(JSON.stringify(figures));
else print(figures);
