// Renders the app's artwork from the SVG sources beside this file with the system Chromium:
//   node app/assets/images/make-artwork.mjs
// king-face.svg → king-face.webp (512 × 512), auth-background.svg → auth-background.jpg (1080 × 1920),
// and the same king as the app icon (icon.png, 1024 × 1024) and the web page's icon (favicon.png, 48 × 48).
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
];

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const args = ['--disable-gpu', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, args });
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    const svg = readFileSync(join(here, job.source), 'utf8');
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
