// How fast the table screen shows a move, in Chromium against the local table server on loopback.
//
//   npm run build:web && npx tsx bench/app/table-render.ts
//   BOT_DELAY_MS=250 THROTTLED_PLAYS=20 WEB_DIR=app/dist npx tsx bench/app/table-render.ts
//   REDUCED_MOTION=1 npx tsx bench/app/table-render.ts   (the browser asks for reduced motion: the
//                                                        table shows each state at once, no scenes)
//
// Figures, in one run:
// - a bare Socket.IO echo between the page and a plain Socket.IO server on loopback (the page's own
//   client, nothing of the app): the round trip's p50 and p95, the figure the next one compares to;
// - server emit of "pelkan_state" → the bot's new trick card painted: the first animation frame
//   after the card's element appears in the DOM, its paint done (a task posted from that frame runs
//   after it); over a whole practice match, the player taps its cards twice, bots pause BOT_DELAY_MS
//   between moves so that every bot move is an emit of its own; p50, p95 and the ratio to the echo;
// - React commits and component renders per state change (per "pelkan_state" emit) over that match,
//   counted through React's devtools hook, which production builds call too;
// - at 4× CPU slowdown (CDP `Emulation.setCPUThrottlingRate`): frame intervals during whole tricks
//   (from the player's play until the player's next turn, THROTTLED_PLAYS times) and during resizes
//   of the window (portrait ↔ landscape ↔ wider portrait); p50, p95, max and the share of dropped
//   vsyncs (a frame longer than 1.5 vsyncs counts the vsyncs it missed).
// Both clocks are the wall clock of this one machine: the server stamps emits in this process, the
// page stamps with `performance.timeOrigin + performance.now()`.
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Server as SocketServer } from 'socket.io';
import { startServer } from '../../server/src/app';
import { testSettings } from '../../server/src/settings';
import { byKey, launchBrowser } from '../../e2e/support/browser';
import { repoRoot } from '../../e2e/support/server';
import { createRoom, enterAsGuest, openRoomLink, pause, playableCards } from '../../e2e/table-journey';
import { nameHelper, startFrames, stopFrames, untilGone } from './page-frames';
import { frameFigures, ms, percentile, VSYNC_MS } from '../figures';
import { reactCommitHook, type CommitWindow } from './react-commits';
import { webDir } from './policy-play';

const BOT_DELAY_MS = Number(process.env.BOT_DELAY_MS ?? 250);
const THROTTLED_PLAYS = Number(process.env.THROTTLED_PLAYS ?? 20);
const ECHOES = 300;
const REDUCED_MOTION = process.env.REDUCED_MOTION === '1';

type PageWindow = Window & {
  __trickLog: PaintedCard[];
  __react: { commits: number; renders: number; tapCommits: number; tapRenders: number };
  io: (url: string, options: Record<string, unknown>) => EchoSocket;
};
/** A card of the trick, first painted: a trick card names its seat, a card in flight its code. */
interface PaintedCard {
  seat: number | null;
  card: string | null;
  at: number;
}

interface EchoSocket {
  on(event: string, listener: () => void): void;
  timeout(ms: number): { emitWithAck(event: string, data: unknown): Promise<unknown> };
  disconnect(): void;
}

/** Before the app loads, after `reactCommitHook`: counts React's commits and the components they rendered. */
function installReactCounter(): void {
  const counts = { commits: 0, renders: 0, tapCommits: 0, tapRenders: 0 };
  (window as unknown as PageWindow).__react = counts;
  // The player's own input (a tap, a hover, the focus moving) draws too; commits in the 150 ms after
  // one are counted apart, so that the figure per state change is the table's own.
  let lastInput = -Infinity;
  for (const type of [
    'pointerdown',
    'pointerup',
    'pointerover',
    'pointerout',
    'click',
    'focusin',
    'keydown',
  ]) {
    window.addEventListener(type, () => (lastInput = performance.now()), true);
  }
  (window as CommitWindow).__onReactCommit = (rendered) => {
    counts.commits += 1;
    counts.renders += rendered.length;
    if (performance.now() - lastInput < 150) {
      counts.tapCommits += 1;
      counts.tapRenders += rendered.length;
    }
  };
}

async function reactCounts(
  page: Page,
): Promise<{ commits: number; renders: number; tapCommits: number; tapRenders: number }> {
  return page.evaluate(() => ({ ...(window as unknown as PageWindow).__react }));
}

/**
 * Stamps every card that joins the trick when the frame that first shows it has been painted: a
 * card of the trick ("trick-<seat>") or, where the table animates, the card's flight from its
 * player ("table-play-flight-<code>").
 */
async function watchTrickCards(page: Page): Promise<void> {
  await page.evaluate(nameHelper);
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const log: PaintedCard[] = [];
    (window as unknown as PageWindow).__trickLog = log;
    const channel = new MessageChannel();
    const painted: (() => void)[] = [];
    channel.port1.onmessage = () => painted.shift()?.();
    const query = '[data-testid^="trick-"],[data-testid^="table-play-flight-"]';
    const scan = () => {
      for (const element of Array.from(document.querySelectorAll(query))) {
        if (seen.has(element)) continue;
        seen.add(element);
        const key = element.getAttribute('data-testid') ?? '';
        const flight = key.startsWith('table-play-flight-');
        const entry = {
          seat: flight ? null : Number(key.slice('trick-'.length)),
          card: flight ? key.slice('table-play-flight-'.length) : null,
        };
        requestAnimationFrame(() => {
          painted.push(() => log.push({ ...entry, at: performance.timeOrigin + performance.now() }));
          channel.port2.postMessage(null);
        });
      }
    };
    new MutationObserver(scan).observe(document.body, { childList: true, subtree: true });
    scan();
  });
}

/**
 * For each emit, the first bot card painted after it and before the next emit; the player's own
 * cards (seat 0, or a code it played) arrive with the answer to its play and are left out.
 */
function emitToPaint(emits: number[], log: PaintedCard[], mine: { card: string; at: number }[]): number[] {
  const own = (entry: PaintedCard) =>
    entry.seat === 0 || mine.some((play) => play.card === entry.card && Math.abs(play.at - entry.at) < 3000);
  const bots = log.filter((entry) => !own(entry));
  bots.sort((a, b) => a.at - b.at);
  const latencies: number[] = [];
  emits.forEach((emit, i) => {
    const next = emits[i + 1] ?? Infinity;
    const first = bots.find((entry) => entry.at >= emit && entry.at < next);
    if (first) latencies.push(first.at - emit);
  });
  return latencies;
}

/**
 * Round trips of a bare Socket.IO echo from a blank page of the same browser (the app's page allows
 * only its own scripts) to a plain server on loopback.
 */
async function echoRoundTrips(app: Page): Promise<number[]> {
  const page = await app.context().newPage();
  const http = createServer();
  const io = new SocketServer(http, { cors: { origin: '*' } });
  io.on('connection', (socket) =>
    socket.on('echo', (data: unknown, ack: (data: unknown) => void) => ack(data)),
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    await page.addScriptTag({ path: join(repoRoot, 'node_modules/socket.io-client/dist/socket.io.min.js') });
    return await page.evaluate(
      async ({ url, count }) => {
        const socket = (window as unknown as PageWindow).io(url, { transports: ['websocket'] });
        await new Promise<void>((resolve) => socket.on('connect', resolve));
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          const start = performance.now();
          await socket.timeout(4000).emitWithAck('echo', { i, room_id: 'x'.repeat(32) });
          times.push(performance.now() - start);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        socket.disconnect();
        return times.slice(10);
      },
      { url: `http://127.0.0.1:${port}`, count: ECHOES },
    );
  } finally {
    await page.close();
    io.close();
    http.close();
  }
}

interface Turn {
  kind: 'play' | 'other' | 'over';
  card?: string;
}

// The few element keys a step looks at, with whether each is disabled: read with one small query,
// so that the bench's own polling costs the page next to nothing.
const stepKeys = [
  'rematch',
  'ready',
  'bidding-controls',
  'pass',
  'trump-controls',
  'trump-S',
  'card-play-hint',
  ...[7, 8, 9, 10, 11, 12, 13].map((n) => `bid-${n}`),
];

async function actionKeys(page: Page): Promise<Map<string, boolean>> {
  const entries = await page.evaluate((keys) => {
    const found: [string, boolean][] = [];
    for (const element of Array.from(
      document.querySelectorAll(keys.map((k) => `[data-testid="${k}"]`).join(',')),
    )) {
      const disabled = element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('disabled');
      found.push([element.getAttribute('data-testid') ?? '', disabled]);
    }
    return found;
  }, stepKeys);
  return new Map(entries);
}

/** Resolves in the page once it is the player's turn again, or the hand or match is over. */
async function untilPlayerActs(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const query = '[data-testid="card-play-hint"],[data-testid="ready"],[data-testid="rematch"]';
        const done = () => {
          if (!document.querySelector(query)) return false;
          observer.disconnect();
          clearTimeout(limit);
          resolve();
          return true;
        };
        const observer = new MutationObserver(() => void done());
        const limit = setTimeout(() => {
          observer.disconnect();
          resolve();
        }, 30_000);
        if (!done()) observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

/** Takes one step of the match: bids once a hand then passes, chooses spades, confirms hands. */
async function step(page: Page, hand: { bid: boolean }): Promise<Turn> {
  const keys = await actionKeys(page);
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
  await pause(30);
  return { kind: 'other' };
}

async function tapTwice(page: Page, card: string, mine: { card: string; at: number }[]): Promise<void> {
  mine.push({ card: card.slice('hand-'.length), at: Date.now() });
  await byKey(page, card).click();
  await byKey(page, card).click();
  await untilGone(page, card);
}

async function main(): Promise<void> {
  const server = await startServer(
    testSettings({ webDir, botDelayMs: BOT_DELAY_MS, gameSeed: 'table-render-bench' }),
  );
  const origin = `http://127.0.0.1:${server.port}`;
  const browser = await launchBrowser();
  const { page } = browser;
  try {
    const emits: number[] = [];
    server.events.on('toRoom', (_room: string, event: string) => {
      if (event === 'pelkan_state') emits.push(Date.now());
    });
    await page.addInitScript(nameHelper);
    await page.addInitScript(reactCommitHook);
    await page.addInitScript(installReactCounter);
    await page.emulateMedia({ reducedMotion: REDUCED_MOTION ? 'reduce' : 'no-preference' });
    console.log(
      `motion: ${REDUCED_MOTION ? 'reduced (each state shown at once)' : 'full (the table animates each move)'}`,
    );

    // ---- a whole match, unthrottled: emit → trick card painted, commits and renders ----
    await enterAsGuest(page, origin, 'Bench');
    const echo = await echoRoundTrips(page);
    const roomId = await createRoom(page, { mode: 'solo' });
    await openRoomLink(page, origin, roomId);
    await byKey(page, 'pelkan-table').waitFor();
    await watchTrickCards(page);
    const emitsBefore = emits.length;
    const reactBefore = await reactCounts(page);
    const started = Date.now();
    const mine: { card: string; at: number }[] = [];
    const hand = { bid: false };
    let plays = 0;
    for (;;) {
      if (Date.now() - started > 600_000) throw new Error('the match took longer than 10 minutes');
      const turn = await step(page, hand);
      if (turn.kind === 'over') break;
      if (turn.kind === 'play' && turn.card) {
        await tapTwice(page, turn.card, mine);
        plays += 1;
      }
    }
    const reactAfter = await reactCounts(page);
    const changes = emits.length - emitsBefore;
    const log = await page.evaluate(() => (window as unknown as PageWindow).__trickLog);
    const latencies = emitToPaint(emits.slice(emitsBefore), log, mine);
    const echoP95 = percentile(echo, 95);
    const paintP95 = percentile(latencies, 95);
    console.log(
      `match: ${plays} plays by the player, ${log.length} trick cards painted, ${changes} state changes`,
    );
    console.log(
      `bare Socket.IO echo, page ↔ loopback (n=${echo.length}): p50 ${ms(percentile(echo, 50))}, p95 ${ms(echoP95)}`,
    );
    console.log(
      `emit → bot trick card painted (n=${latencies.length}): p50 ${ms(percentile(latencies, 50))}, ` +
        `p95 ${ms(paintP95)}, max ${ms(Math.max(...latencies))}; ` +
        `p95 is ${(paintP95 / echoP95).toFixed(1)}× the echo's p95 (target: within echo p95 + two frames, ` +
        `${ms(echoP95 + 2 * VSYNC_MS)})`,
    );
    const commits = reactAfter.commits - reactBefore.commits;
    const renders = reactAfter.renders - reactBefore.renders;
    const tapCommits = reactAfter.tapCommits - reactBefore.tapCommits;
    const tapRenders = reactAfter.tapRenders - reactBefore.tapRenders;
    console.log(
      `per state change, the table's own: ${((commits - tapCommits) / changes).toFixed(2)} commits (target ≤ 2), ` +
        `${((renders - tapRenders) / changes).toFixed(1)} component renders; with the player's taps and ` +
        `hovers: ${(commits / changes).toFixed(2)} commits, ${(renders / changes).toFixed(1)} renders ` +
        `(${commits} commits, ${renders} renders in all, ${tapCommits} and ${tapRenders} of them in the 150 ms after an input)`,
    );

    // ---- the rematch, at 4× CPU slowdown: frames during whole tricks, then during resizes ----
    await byKey(page, 'rematch').click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const trickFrames: number[] = [];
    let measured = 0;
    const rematchStarted = Date.now();
    const next = { bid: false };
    while (measured < THROTTLED_PLAYS && Date.now() - rematchStarted < 300_000) {
      const turn = await step(page, next);
      if (turn.kind === 'over') break;
      if (turn.kind !== 'play' || !turn.card) continue;
      const card = turn.card;
      await byKey(page, card).click();
      // From the second tap until the player's next turn: the play, the bots' three cards, the
      // trick taken and the hand laid out again.
      await startFrames(page);
      await byKey(page, card).click();
      await untilGone(page, card);
      await untilPlayerActs(page);
      trickFrames.push(...(await stopFrames(page)));
      measured += 1;
    }
    const sizes = [
      { width: 860, height: 412 },
      { width: 412, height: 860 },
      { width: 600, height: 900 },
      { width: 412, height: 860 },
    ];
    const resizeFrames: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const size of sizes) {
        await startFrames(page);
        await page.setViewportSize(size);
        await pause(700);
        resizeFrames.push(...(await stopFrames(page)));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`4× CPU, ${measured} whole tricks from the player's play: ${frameFigures(trickFrames)}`);
    console.log(`4× CPU, ${3 * sizes.length} resizes, 700 ms each: ${frameFigures(resizeFrames)}`);
    console.log('targets: no frame over 32 ms at 4× CPU');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
