// Renders the app's artwork from the SVG sources beside this file with the system Chromium:
//   node app/assets/images/make-artwork.mjs [target file names, to render only those]
// king-face.svg → king-face.webp (512 × 512), auth-background.svg → auth-background.jpg (1080 × 1920),
// and the same king as the app icon (icon.png, 1024 × 1024) and the web page's icon (favicon.png, 48 × 48).
// Android's adaptive icon draws the king without his backdrop (adaptive-icon-foreground.png, 1024 × 1024) on
// a plain colour (app.config.ts), smaller and standing on the bottom edge so that the crown and the heart
// stay inside the part of the layer that every launcher's mask shows.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const jobs = [
  {
    source: 'king-face.svg',
    target: 'king-face.webp',
    type: 'image/webp',
    quality: 0.9,
    width: 512,
    height: 512,
  },
  {
    source: 'auth-background.svg',
    target: 'auth-background.jpg',
    type: 'image/jpeg',
    quality: 0.82,
    width: 1080,
    height: 1920,
  },
  { source: 'king-face.svg', target: 'icon.png', type: 'image/png', width: 1024, height: 1024 },
  { source: 'king-face.svg', target: 'favicon.png', type: 'image/png', width: 48, height: 48 },
  {
    source: 'king-face.svg',
    target: 'adaptive-icon-foreground.png',
    type: 'image/png',
    width: 1024,
    height: 1024,
    layer: 'foreground',
  },
];

const backdrop = /<rect width="512" height="512" fill="url\(#bg\)"\/>/;
const foregroundScale = 0.76;

// The SVG of the adaptive icon's foreground, or the whole picture.
function layerOf(svg, layer) {
  if (layer === 'foreground') {
    if (!backdrop.test(svg)) throw new Error('king-face.svg: the backdrop rectangle has moved');
    const offset = ((1 - foregroundScale) / 2) * 512;
    const drop = (1 - foregroundScale) * 512;
    return svg
      .replace(backdrop, `<g transform="translate(${offset} ${drop}) scale(${foregroundScale})">`)
      .replace(/<\/svg>\s*$/, '</g>\n</svg>\n');
  }
  return svg;
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const args = ['--disable-gpu', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, args });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  for (const job of jobs.filter((j) => only.length === 0 || only.includes(j.target))) {
    const svg = layerOf(readFileSync(join(here, job.source), 'utf8'), job.layer);
    const dataUrl = await page.evaluate(
      async ({ svg, type, quality, width, height }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(image, 0, 0, width, height);
        return canvas.toDataURL(type, quality);
      },
      { svg, ...job },
    );
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(join(here, job.target), bytes);
    console.log(`${job.target}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
