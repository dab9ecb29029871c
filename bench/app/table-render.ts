// How fast the table screen shows a move, in Chromium against the local table server on loopback.
//
//   npm run build:web && npx tsx bench/app/table-render.ts
//   BOT_DELAY_MS=250 THROTTLED_PLAYS=20 npx tsx bench/app/table-render.ts
//
// Figures:
// - server emit of "pelkan_state" → the bot's new trick card in the page's DOM, over a whole
//   practice match (the player taps its cards twice; bots pause BOT_DELAY_MS between moves, so
//   that every bot move is an emit of its own);
// - frame times for 700 ms after each of the player's plays, while the hand lays its cards out
//   again, with the CPU slowed down 4× through CDP (`Emulation.setCPUThrottlingRate`); a frame
//   longer than 1.5 vsyncs counts the vsyncs it missed as dropped.
// Both clocks are the wall clock of this one machine: the server stamps emits in this process,
// the page stamps with `performance.timeOrigin + performance.now()`.
import type { Page } from 'playwright-core';
import { byKey, launchBrowser, startTestServer } from '../../e2e/support';
import {
  createRoom,
  enterAsGuest,
  keysOnPage,
  openRoomLink,
  pause,
  playableCards,
} from '../../e2e/table-journey';

const BOT_DELAY_MS = Number(process.env.BOT_DELAY_MS ?? 250);
const THROTTLED_PLAYS = Number(process.env.THROTTLED_PLAYS ?? 20);
const VSYNC_MS = 1000 / 60;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

// tsx keeps function names through a helper that the page does not have.
const nameHelper = 'globalThis.__name = globalThis.__name || ((f) => f)';

/** Stamps every trick card element when it first appears. */
async function watchTrickCards(page: Page): Promise<void> {
  await page.evaluate(nameHelper);
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const log: { seat: number; at: number }[] = [];
    (window as unknown as { __trickLog: typeof log }).__trickLog = log;
    const scan = () => {
      const at = performance.timeOrigin + performance.now();
      for (const element of Array.from(document.querySelectorAll('[data-testid^="trick-"]'))) {
        if (seen.has(element)) continue;
        seen.add(element);
        log.push({ seat: Number((element.getAttribute('data-testid') ?? '').slice(6)), at });
      }
    };
    new MutationObserver(scan).observe(document.body, { childList: true, subtree: true });
    scan();
  });
}

async function trickLog(page: Page): Promise<{ seat: number; at: number }[]> {
  return page.evaluate(
    () => (window as unknown as { __trickLog: { seat: number; at: number }[] }).__trickLog,
  );
}

/** Records frame intervals for a while after a play. */
async function framesAfter(page: Page, play: () => Promise<void>, windowMs: number): Promise<number[]> {
  await page.evaluate((span) => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    let last = performance.now();
    const end = last + span;
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, windowMs);
  await play();
  await pause(windowMs + 100);
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
}

interface Turn {
  kind: 'play' | 'other' | 'over';
  card?: string;
}

/** Takes one step of the match: bids once a hand then passes, chooses spades, confirms hands. */
async function step(page: Page, hand: { bid: boolean }): Promise<Turn> {
  const keys = await keysOnPage(page);
  const enabled = (key: string) => keys.get(key) === false;
  if (keys.has('rematch')) return { kind: 'over' };
  if (enabled('ready')) {
    await byKey(page, 'ready').click();
    hand.bid = false;
    return { kind: 'other' };
  }
  if (keys.has('bidding-controls')) {
    const open = [7, 8, 9, 10, 11, 12, 13].find((n) => enabled(`bid-${n}`));
    if (!hand.bid && open !== undefined) {
      await byKey(page, `bid-${open}`).click();
      hand.bid = true;
    } else if (enabled('pass')) await byKey(page, 'pass').click();
    return { kind: 'other' };
  }
  if (keys.has('trump-controls') && enabled('trump-S')) {
    await byKey(page, 'trump-S').click();
    return { kind: 'other' };
  }
  if (keys.has('card-play-hint')) {
    const cards = await playableCards(page);
    if (cards.length > 0) return { kind: 'play', card: cards[0] };
  }
  await pause(20);
  return { kind: 'other' };
}

async function tapTwice(page: Page, card: string): Promise<void> {
  await byKey(page, card).click();
  await byKey(page, card).click();
  await byKey(page, card).waitFor({ state: 'detached', timeout: 15_000 });
}

async function main(): Promise<void> {
  const server = await startTestServer({ botDelayMs: BOT_DELAY_MS, gameSeed: 'table-render-bench' });
  const browser = await launchBrowser();
  const { page } = browser;
  try {
    const emits: number[] = [];
    server.server.events.on('toRoom', (_room, event) => {
      if (event === 'pelkan_state') emits.push(Date.now());
    });

    // ---- a whole match, unthrottled: emit → trick card on screen ----
    await enterAsGuest(page, server.origin, 'Bench');
    const roomId = await createRoom(page, { mode: 'solo' });
    await openRoomLink(page, server.origin, roomId);
    await byKey(page, 'pelkan-table').waitFor();
    await watchTrickCards(page);
    const started = Date.now();
    const hand = { bid: false };
    let plays = 0;
    for (;;) {
      if (Date.now() - started > 600_000) throw new Error('the match took longer than 10 minutes');
      const turn = await step(page, hand);
      if (turn.kind === 'over') break;
      if (turn.kind === 'play' && turn.card) {
        await tapTwice(page, turn.card);
        plays += 1;
      }
    }
    const log = await trickLog(page);
    const latencies: number[] = [];
    for (const entry of log) {
      if (entry.seat === 0) continue; // the player's own card arrives with the answer to its play
      const emit = emits.filter((t) => t <= entry.at).at(-1);
      if (emit !== undefined) latencies.push(entry.at - emit);
    }
    console.log(`match: ${plays} plays by the player, ${log.length} trick cards, ${emits.length} emits`);
    console.log(
      `emit → bot trick card on screen (n=${latencies.length}): p50 ${ms(percentile(latencies, 50))}, ` +
        `p95 ${ms(percentile(latencies, 95))}, max ${ms(Math.max(...latencies))}`,
    );

    // ---- the rematch, at 4× CPU slowdown: frames while the hand lays out again ----
    await byKey(page, 'rematch').click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames: number[] = [];
    let measured = 0;
    const rematchStarted = Date.now();
    const next = { bid: false };
    while (measured < THROTTLED_PLAYS && Date.now() - rematchStarted < 300_000) {
      const turn = await step(page, next);
      if (turn.kind === 'over') break;
      if (turn.kind !== 'play' || !turn.card) continue;
      const card = turn.card;
      await byKey(page, card).click();
      frames.push(...(await framesAfter(page, () => byKey(page, card).click(), 700)));
      await byKey(page, card).waitFor({ state: 'detached', timeout: 15_000 });
      measured += 1;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const dropped = frames.reduce(
      (sum, f) => sum + (f > 1.5 * VSYNC_MS ? Math.round(f / VSYNC_MS) - 1 : 0),
      0,
    );
    const long = frames.filter((f) => f > 1.5 * VSYNC_MS).length;
    console.log(
      `4× CPU, ${measured} plays, 700 ms after each (${frames.length} frames): ` +
        `p50 ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, max ${ms(Math.max(...frames))}, ` +
        `${long} long frames, ${dropped} dropped vsyncs (${((100 * dropped) / (frames.length + dropped)).toFixed(1)}%)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
