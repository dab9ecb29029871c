// The web export's files that carry their content's hash in their address are kept by browsers; the
// rest is asked for again each time.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/app';
import { testSettings } from '../../src/settings';
import { send } from '../support/http-client';

let dir: string;
let server: RunningServer;
/**
 * 32 hexadecimal digits. The tests also use slice(1), which leaves 31 and must not pass for a
 * hash.
 */
const hash = '5dacd3d88fa294c5c6263d4041a34935';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-cache-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>Pelkan</title>');
  // The hash follows a hyphen here and a dot in the font's name; both forms must be recognised.
  writeFileSync(join(dir, `_expo/static/js/web/index-${hash}.js`), 'console.log(1)');
  writeFileSync(join(dir, `assets/fonts/Cairo_400Regular.${hash}.ttf`), 'font');
  writeFileSync(join(dir, 'assets/fonts/Cairo_400Regular.ttf'), 'font');
  // Nearly a hashed name, but one digit short. Keeping such a file for a year would leave browsers
  // with old content if it changed under the same address.
  writeFileSync(join(dir, `assets/fonts/short.${hash.slice(1)}.ttf`), 'font');
  server = await startServer(testSettings({ webDir: dir }));
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// 31536000 seconds is 365 days. The page at "/" must stay on no-cache, since its address does not
// change with its content.
it.each([
  [`/_expo/static/js/web/index-${hash}.js`, 'public, max-age=31536000, immutable'],
  [`/assets/fonts/Cairo_400Regular.${hash}.ttf`, 'public, max-age=31536000, immutable'],
  ['/assets/fonts/Cairo_400Regular.ttf', 'no-cache'],
  [`/assets/fonts/short.${hash.slice(1)}.ttf`, 'no-cache'],
  ['/', 'no-cache'],
])('%s is served with "%s"', async (path, cacheControl) => {
  const host = new URL(server.url).host;
  const answer = await send(server.url, 'GET', path, { Host: host });
  // Checked first, so that the header compared is that of a served file and not of an error
  // answer.
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe(cacheControl);
});
