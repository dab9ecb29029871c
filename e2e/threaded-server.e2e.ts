// A match played in the browser against the server as `npm start` runs it, its tables split over
// threads: the page's requests and its live link land on whichever thread the kernel gives them.
import { afterAll, beforeAll, expect, jest, test } from '@jest/globals';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess, type ServerProcess } from '../server/test/support/server-process';
import { byKey, launchBrowser, type Browser } from './support/browser';
import { webExportDir } from './support/server';
import { createRoom, enterAsGuest, keysOnPage, openRoomLink, pause, playableCards } from './table-journey';

jest.setTimeout(120_000);

let scratch: string;
let server: ServerProcess;
let browser: Browser;
const pageErrors: string[] = [];

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'pelkan-threads-e2e-'));
  server = await startServerProcess({
    PELKAN_DB: join(scratch, 'pelkan.sqlite'),
    PELKAN_OUTBOX: join(scratch, 'outbox.jsonl'),
    PELKAN_WEB_DIR: webExportDir,
    PELKAN_THREADS: '4',
    PELKAN_BOT_DELAY_MS: '150',
  });
  browser = await launchBrowser();
  browser.page.on('pageerror', (error) => pageErrors.push(error.message));
});

afterAll(async () => {
  await browser?.close();
  expect(await server?.stop()).toBe(0);
  rmSync(scratch, { recursive: true, force: true });
});

test('a guest plays the first tricks of a practice match on a server split over threads', async () => {
  const { page } = browser;
  const origin = server.url.replace(/\/$/, '');
  await enterAsGuest(page, origin, 'نور');
  const roomId = await createRoom(page, { mode: 'solo', trump_mode: 'moving' });
  await openRoomLink(page, origin, roomId);
  await byKey(page, 'pelkan-table').waitFor();

  // Bids pass, a trump is chosen when asked, and cards are tapped twice, until four are played.
  let plays = 0;
  const deadline = Date.now() + 90_000;
  while (plays < 4) {
    if (Date.now() > deadline) throw new Error(`only ${plays} cards played`);
    const keys = await keysOnPage(page);
    const enabled = (key: string) => keys.has(key) && keys.get(key) === false;
    if (enabled('pass')) await byKey(page, 'pass').click();
    else if (enabled('trump-S')) await byKey(page, 'trump-S').click();
    else if (enabled('ready')) await byKey(page, 'ready').click();
    else if (keys.has('card-play-hint')) {
      const [first] = await playableCards(page);
      if (first !== undefined) {
        await byKey(page, first).click();
        await byKey(page, first).click();
        await byKey(page, first).waitFor({ state: 'detached', timeout: 10_000 });
        plays += 1;
        continue;
      }
    }
    await pause(40);
  }
  expect(plays).toBe(4);
  expect(pageErrors).toEqual([]);
});
