// The JavaScript a browser fetches before the first page shows: every script that the web export's
// index.html names, gzip-compressed at gzip's default level (6), beside the budget of 600 kB.
// Chunks that the page only fetches later (the table screen) are listed apart and not counted.
//   npm run build:web && npx tsx bench/app/first-page-size.ts [dist folder, default app/dist]
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const budget = 600_000;
const dist = resolve(process.argv[2] ?? join(__dirname, '../../app/dist'));

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstPage = [
  ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="(?:module)?preload"[^>]*\bhref="([^"]+\.js)"/g),
].map((match) => join(dist, match[1].replace(/^\//, '')));
if (firstPage.length === 0) throw new Error(`no script in ${join(dist, 'index.html')}`);

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 6 }).length;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const pad = (text: string, width: number) => text.padStart(width);

let total = 0;
console.log('first page (gzip):');
for (const file of firstPage) {
  const size = gzipSize(file);
  total += size;
  console.log(`  ${pad(kB(size), 10)}  ${relative(dist, file)}`);
}

const scripts = join(dist, '_expo/static/js/web');
const later = readdirSync(scripts)
  .filter((name) => name.endsWith('.js'))
  .map((name) => join(scripts, name))
  .filter((file) => !firstPage.includes(file));
if (later.length > 0) {
  console.log('fetched later, not counted (gzip):');
  for (const file of later) console.log(`  ${pad(kB(gzipSize(file)), 10)}  ${relative(dist, file)}`);
}

const within = total <= budget;
console.log(
  `first page JavaScript: ${kB(total)} gzip, budget ${kB(budget)} (${((total / budget) * 100).toFixed(0)} % of it) — ${within ? 'within' : 'OVER'} budget`,
);
if (!within) process.exitCode = 1;
