// How smoothly the table's motion layer plays, in Chromium against the local table server on loopback.
//
//   npm run build:web && npx tsx bench/app/table-motion.ts
//   BOT_DELAY_MS=700 WEB_DIR=app/dist npx tsx bench/app/table-motion.ts   (the server's own bot pause)
//   FRAMES_OUT=/tmp/motion npx tsx bench/app/table-motion.ts   (keeps every frame: /tmp/motion-1x.json, -4x.json, or -4x-1.json, -4x-2.json… with ROUNDS; the compositor's in -screen.json beside each)
//   ROUNDS=3 npx tsx bench/app/table-motion.ts   (the 4× run three times, and the medians of their figures)
//
// One practice table with a fixed deal (the one of the motion journey: trumps, collections and the
// player's ace of hearts capturing the king of hearts in the first hand), played twice: without CPU
// slowdown, then at 4× (CDP `Emulation.setCPUThrottlingRate`), each time to the end of the first hand.
// Bots pause BOT_DELAY_MS between moves, so every bot move is an emit of its own. Figures per run:
// - frame intervals while a card flies, while a trick is collected and while the king capture plays
//   (a frame belongs to the moment on screen when it starts): p50, p95, max, frames over 32 ms and the
//   share of dropped vsyncs (a frame longer than 1.5 vsyncs counts the vsyncs it missed);
// - server emit of "pelkan_state" → the first animation frame that finds that bot card's flight in the
//   page, when its callback ran (not the earlier vsync it was begun for), for emits that find the
//   queue idle (a card queued behind a playing moment waits for it by design), beside a bare
//   Socket.IO echo's round trip from the same browser (the target: within it plus two frames).
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { nameHelper, untilSelector } from './page-frames';
import { Server as SocketServer } from 'socket.io';
import { startServer } from '../../server/src/app';
import { testSettings } from '../../server/src/settings';
import { launchBrowser } from '../../e2e/support/browser';
import { repoRoot } from '../../e2e/support/server';
import { enterAsGuest, pause } from '../../e2e/table-journey';
import { openSeededTable, playerMove, tableSeed, webDir } from './policy-play';
import { droppedShare, frameFigures, ms, percentile, VSYNC_MS } from '../figures';
import { recordCompositorFrames, runsOf, shownFrames, type CompositorFrame } from './compositor-frames';

const BOT_DELAY_MS = Number(process.env.BOT_DELAY_MS ?? 700);
/** Runs at 4×: on a machine whose speed wanders, compare the medians of several. */
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 1));

type Kind = 'flight' | 'collection' | 'capture' | 'idle';
interface Frame {
  /** The frame's time, as its animation frame callback is given it (the vsync it was begun for). */
  at: number;
  /**
   * When the callback ran. After a long task it runs well after `at`: what it sees in the page was
   * put there during that task, and reaches the screen only with the frame that follows.
   */
  ranAt: number;
  interval: number;
  kind: Kind;
  /** A flight element first seen in this frame (its card code), if any. */
  newFlight: string | null;
}
/** A read of the table's document by the page: when it was sent and when its answer was in. */
interface RoomRead {
  start: number;
  end: number;
}
type PageWindow = Window & {
  __motionFrames: Frame[];
  __roomReads: RoomRead[];
  io: (url: string, options: Record<string, unknown>) => EchoSocket;
};
interface EchoSocket {
  on(event: string, listener: () => void): void;
  timeout(ms: number): { emitWithAck(event: string, data: unknown): Promise<unknown> };
  disconnect(): void;
}

/**
 * Where in a flight its long frames fall: its first two frames (the state's arrival and what follows
 * it), the next four, and the rest; the share of each group over 32 ms.
 */
function byPlace(frames: Frame[]): string {
  const groups = [[], [], []] as number[][];
  let place = 0;
  let previous: Kind = 'idle';
  for (const frame of frames) {
    const flying = frame.kind === 'flight' || frame.kind === 'capture';
    if (flying) {
      place = frame.newFlight !== null || (previous !== 'flight' && previous !== 'capture') ? 0 : place + 1;
      groups[place < 2 ? 0 : place < 6 ? 1 : 2].push(frame.interval);
    }
    previous = frame.kind;
  }
  const share = (g: number[]) =>
    g.length === 0
      ? 'none'
      : `${((100 * g.filter((f) => f > 32).length) / g.length).toFixed(0)}% over 32 ms of ${g.length}`;
  return `first two ${share(groups[0])}; next four ${share(groups[1])}; later ${share(groups[2])}`;
}

/**
 * The compositor's frames during each kind of moment: a frame counts for the moment that the page's
 * last animation frame run before it saw in the page. By when the callbacks ran, not by the vsyncs
 * they were begun for: after a long task a callback runs late with an early time, and the frames
 * the compositor began during that task still showed what was there before it.
 */
function compositorKinds(frames: CompositorFrame[], pageFrames: Frame[]): Map<Kind, CompositorFrame[][]> {
  let i = 0;
  return runsOf(frames, (at): Kind => {
    while (i + 1 < pageFrames.length && pageFrames[i + 1].ranAt <= at + 0.5) i += 1;
    const frame = pageFrames[i];
    return frame && frame.ranAt <= at + 0.5 ? frame.kind : 'idle';
  });
}

function shownFigures(runs: CompositorFrame[][] | undefined): { text: string; dropped: number } {
  const { intervals, droppedPercent, droppedAnimating, droppedCount } = shownFrames(runs ?? []);
  if (intervals.length === 0) return { text: 'no frames', dropped: NaN };
  return {
    text:
      `${intervals.length} frames shown: p50 ${ms(percentile(intervals, 50))}, p95 ${ms(percentile(intervals, 95))}, ` +
      `max ${ms(Math.max(...intervals))}, ${intervals.filter((f) => f > 32).length} over 32 ms, ` +
      `dropped ${droppedPercent.toFixed(1)}% of frames (${droppedAnimating} of ${droppedCount} with an animation ` +
      `of the compositor's own running)`,
    dropped: droppedPercent,
  };
}

/** Before the app loads: a frame recorder that notes which moment each frame shows. */
function installFrameRecorder(): void {
  const w = window as unknown as PageWindow;
  const frames: Frame[] = [];
  w.__motionFrames = frames;
  const reads: RoomRead[] = [];
  w.__roomReads = reads;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (!/\/pelkan\/api\/rooms\/[^/]+$/.test(new URL(e.name).pathname)) continue;
      reads.push({
        start: performance.timeOrigin + e.startTime,
        end: performance.timeOrigin + e.responseEnd,
      });
    }
  }).observe({ type: 'resource' });
  const seen = new WeakSet<Element>();
  let last = -1;
  const tick = (now: number) => {
    let kind: Kind = 'idle';
    if (document.querySelector('[data-testid="king-capture-effect"]')) kind = 'capture';
    else if (document.querySelector('[data-testid^="table-trick-collection-"]')) kind = 'collection';
    let newFlight: string | null = null;
    const flight = document.querySelector('[data-testid^="table-play-flight-"]');
    if (flight) {
      if (kind === 'idle') kind = 'flight';
      if (!seen.has(flight)) {
        seen.add(flight);
        newFlight = (flight.getAttribute('data-testid') ?? '').slice('table-play-flight-'.length);
      }
    }
    if (last >= 0) {
      const ranAt = performance.timeOrigin + performance.now();
      frames.push({ at: performance.timeOrigin + now, ranAt, interval: now - last, kind, newFlight });
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function echoRoundTrips(app: Page): Promise<number[]> {
  const page = await app.context().newPage();
  const http = createServer();
  const io = new SocketServer(http, { cors: { origin: '*' } });
  io.on('connection', (socket) => socket.on('echo', (data: unknown, ack: (d: unknown) => void) => ack(data)));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    await page.addScriptTag({ path: join(repoRoot, 'node_modules/socket.io-client/dist/socket.io.min.js') });
    return await page.evaluate(async (url) => {
      const socket = (window as unknown as PageWindow).io(url, { transports: ['websocket'] });
      await new Promise<void>((resolve) => socket.on('connect', resolve));
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const start = performance.now();
        await socket.timeout(4000).emitWithAck('echo', { i });
        times.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      socket.disconnect();
      return times.slice(10);
    }, `http://127.0.0.1:${port}`);
  } finally {
    await page.close();
    io.close();
    http.close();
  }
}

interface BotEmit {
  at: number;
  card: string | null;
}

// What the player can act on: a playable card, an open pass, the end of the hand.
const actionable = [
  '[data-testid^="hand-"][role="button"]',
  '[data-testid="pass"]:not([aria-disabled="true"]):not([disabled])',
  '[data-testid="ready"]',
  '[data-testid="rematch"]',
].join(',');

/** Plays the first hand by the journey's policy; the table's phase leaves "playing" at its end. */
async function playFirstHand(page: Page, roomId: string): Promise<number> {
  const deadline = Date.now() + 240_000;
  let plays = 0;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the first hand took longer than 4 minutes');
    const move = await playerMove(page, roomId);
    if (move === 'over') return plays;
    if (move === 'played') {
      plays += 1;
      continue;
    }
    // Until something is there to act on: the bench's own polling would weigh on the measured frames.
    await untilSelector(page, actionable, 1000);
    await pause(40);
  }
}

/** What one run gives to the summary of several: dropped shares and the emit → flight p95. */
interface RunFigures {
  echoP95: number;
  dropped: Record<'flight' | 'collection' | 'capture', number>;
  /** The same, of the compositor's frames. */
  shownDropped: Record<'flight' | 'collection' | 'capture', number>;
  emitToFlightP95: number;
}

/** `round`: which of several 4× runs this is, null when it is the only one. */
async function run(
  throttle: number,
  echoP95: number | null,
  round: number | null = null,
): Promise<RunFigures> {
  const server = await startServer(testSettings({ webDir, botDelayMs: BOT_DELAY_MS, gameSeed: tableSeed }));
  const origin = `http://127.0.0.1:${server.port}`;
  const browser = await launchBrowser();
  const { page } = browser;
  try {
    // Every emit with the bot card it carries: the card the bot's move added to the trick.
    const emits: BotEmit[] = [];
    server.events.on('toRoom', (_room: string, event: string) => {
      if (event === 'pelkan_state') emits.push({ at: Date.now(), card: null });
    });
    await page.addInitScript(nameHelper);
    await page.addInitScript(installFrameRecorder);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await enterAsGuest(page, origin, 'Bench');
    const echo = echoP95 === null ? await echoRoundTrips(page) : [];
    const roomId = await openSeededTable(page, origin);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const stopTrace = await recordCompositorFrames(page, cdp);
    const from = Date.now();
    const plays = await playFirstHand(page, roomId);
    // the hand's last moments (the last trick, its collection, the banner) play after its end shows
    await pause(5000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = (await page.evaluate(() => (window as unknown as PageWindow).__motionFrames)).filter(
      (f) => f.at >= from,
    );
    const screenFrames = (await stopTrace()).filter((f) => f.at >= from);
    const shown = compositorKinds(screenFrames, frames);
    if (process.env.FRAMES_OUT) {
      const name = `${process.env.FRAMES_OUT}-${throttle}x${round === null ? '' : `-${round}`}`;
      writeFileSync(`${name}.json`, JSON.stringify(frames));
      writeFileSync(`${name}-screen.json`, JSON.stringify(screenFrames));
    }
    const of = (kind: Kind) => frames.filter((f) => f.kind === kind).map((f) => f.interval);
    const label =
      (throttle === 1 ? 'no slowdown' : `${throttle}× CPU`) + (round === null ? '' : `, round ${round}`);
    console.log(`${label}: the first hand, ${plays} plays by the player, ${emits.length} state emits`);
    console.log(`  card flights: ${frameFigures(of('flight'))}`);
    console.log(`  collections:  ${frameFigures(of('collection'))}`);
    console.log(`  king capture: ${frameFigures(of('capture'))}`);
    console.log(`  no moment on screen (for comparison): ${frameFigures(of('idle'))}`);
    console.log(`  flight frames by their place in the flight: ${byPlace(frames)}`);
    const shownFlight = shownFigures(shown.get('flight'));
    const shownCollection = shownFigures(shown.get('collection'));
    const shownCapture = shownFigures(shown.get('capture'));
    console.log("  on the screen (the compositor's frames, which also move what it animates itself):");
    console.log(`    card flights: ${shownFlight.text}`);
    console.log(`    collections:  ${shownCollection.text}`);
    console.log(`    king capture: ${shownCapture.text}`);
    // Emit → the first frame of a flight that starts before the next emit, when no moment was
    // playing in the frame before the emit (so the flight did not wait in the queue).
    // Each split at the page's read of the table that the emit started: until it is sent, its round
    // trip, and from its answer to the flight's first frame.
    const reads = await page.evaluate(() => (window as unknown as PageWindow).__roomReads);
    const latencies: number[] = [];
    const split = { toRead: [] as number[], read: [] as number[], toFrame: [] as number[] };
    emits.forEach((emit, i) => {
      const next = emits[i + 1]?.at ?? Infinity;
      const before = frames.filter((f) => f.ranAt < emit.at).at(-1);
      if (!before || before.kind !== 'idle') return;
      const first = frames.find((f) => f.newFlight !== null && f.ranAt >= emit.at && f.ranAt < next);
      if (!first) return;
      latencies.push(first.ranAt - emit.at);
      const read = reads.find((r) => r.start >= emit.at && r.end <= first.ranAt);
      if (!read) return;
      split.toRead.push(read.start - emit.at);
      split.read.push(read.end - read.start);
      split.toFrame.push(first.ranAt - read.end);
    });
    const p95 = echoP95 ?? percentile(echo, 95);
    if (echoP95 === null) {
      console.log(
        `  bare Socket.IO echo (n=${echo.length}): p50 ${ms(percentile(echo, 50))}, p95 ${ms(p95)}`,
      );
    }
    console.log(
      `  emit → first frame of the flight, queue idle (n=${latencies.length}): p50 ${ms(percentile(latencies, 50))}, ` +
        `p95 ${ms(percentile(latencies, 95))}, max ${ms(Math.max(...latencies))} ` +
        `(target: echo p95 + two frames = ${ms(p95 + 2 * VSYNC_MS)})`,
    );
    const part = (values: number[]) => `p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}`;
    console.log(
      `    of which (n=${split.read.length}): emit → the page reads the table ${part(split.toRead)}; ` +
        `the read ${part(split.read)}; its answer → the first frame ${part(split.toFrame)}`,
    );
    return {
      echoP95: p95,
      dropped: {
        flight: droppedShare(of('flight')),
        collection: droppedShare(of('collection')),
        capture: droppedShare(of('capture')),
      },
      shownDropped: {
        flight: shownFlight.dropped,
        collection: shownCollection.dropped,
        capture: shownCapture.dropped,
      },
      emitToFlightP95: percentile(latencies, 95),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const { echoP95 } = await run(1, null);
  const rounds: RunFigures[] = [];
  for (let r = 1; r <= ROUNDS; r++) rounds.push(await run(4, echoP95, ROUNDS > 1 ? r : null));
  if (ROUNDS > 1) {
    const median = (pick: (f: RunFigures) => number) => {
      const values = rounds.map(pick).sort((a, b) => a - b);
      const middle = values.length >> 1;
      return values.length % 2 === 1 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
    };
    console.log(
      `4× CPU, median of ${ROUNDS} rounds: dropped vsyncs in flights ${median((f) => f.dropped.flight).toFixed(1)}%, ` +
        `collections ${median((f) => f.dropped.collection).toFixed(1)}%, ` +
        `king capture ${median((f) => f.dropped.capture).toFixed(1)}%; ` +
        `on the screen, dropped frames in flights ${median((f) => f.shownDropped.flight).toFixed(1)}%, ` +
        `collections ${median((f) => f.shownDropped.collection).toFixed(1)}%, ` +
        `king capture ${median((f) => f.shownDropped.capture).toFixed(1)}%; ` +
        `emit → first frame of the flight p95 ${ms(median((f) => f.emitToFlightP95))} ` +
        `(target ${ms(echoP95 + 2 * VSYNC_MS)})`,
    );
  }
  console.log('targets: no frame over 32 ms during any animation, under 5% of vsyncs dropped');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
