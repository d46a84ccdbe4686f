// Dev tool: renders the SVG artwork in scripts/image_sources to the PNG assets the app bundles.
// Run from the app folder with `node scripts/render_images.mjs`; needs a Chromium binary
// (CHROMIUM_PATH, else /usr/bin/chromium). The PNGs are committed; the build never runs this.
import { mkdir, readFile, readdir } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const sourceFolder = new URL('./image_sources/', import.meta.url);
const imageFolder = new URL('../src/assets/images/', import.meta.url);
const publicFolder = new URL('../public/', import.meta.url);

/** The browser tab icon is the logo at a small size. */
const extraOutputs = [
  { source: 'logo.svg', target: new URL('favicon.png', publicFolder), size: 64 },
];

function declaredSize(svg) {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (width === undefined || height === undefined) throw new Error('SVG without width and height');
  return { width: Number(width), height: Number(height) };
}

function sized(svg, width, height) {
  return svg.replace(/<svg([^>]*)>/, (_tag, attributes) => {
    const rest = attributes.replace(/\s(width|height)="\d+"/g, '');
    return `<svg${rest} width="${width}" height="${height}" style="display:block">`;
  });
}

async function render(page, svg, width, height, target) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${sized(svg, width, height)}</body></html>`,
  );
  await page.locator('svg').screenshot({ path: target.pathname, omitBackground: true });
  console.log('wrote', target.pathname);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  await mkdir(imageFolder, { recursive: true });
  await mkdir(publicFolder, { recursive: true });
  const page = await browser.newPage();
  const sources = (await readdir(sourceFolder)).filter((name) => name.endsWith('.svg')).sort();
  for (const name of sources) {
    const svg = await readFile(new URL(name, sourceFolder), 'utf8');
    const { width, height } = declaredSize(svg);
    await render(page, svg, width, height, new URL(name.replace(/\.svg$/, '.png'), imageFolder));
  }
  for (const { source, target, size } of extraOutputs) {
    const svg = await readFile(new URL(source, sourceFolder), 'utf8');
    await render(page, svg, size, size, target);
  }
} finally {
  await browser.close();
}
