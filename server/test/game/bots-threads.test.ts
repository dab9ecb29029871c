// Bot moves thought out in worker threads: real threads, including ones that die or hang.
import path from 'node:path';
import { decideBotAction, fallbackAction } from '../../src/game/bots';
import { prepareBotMove, preparedMove } from '../../src/game/bots/threaded';
import { BotWorkerPool } from '../../src/game/bots/worker-pool';
import { createRandom, legalCards, seatView, type GameState } from '../../src/game/engine';
import { botAction } from '../../src/tables/bot-move';
import { startMatch, withHands } from './fixtures';

const DYING = path.join(__dirname, 'workers', 'dying-bot-worker.js');
const STUCK = path.join(__dirname, 'workers', 'stuck-bot-worker.js');

/** Seat 0 to lead the second card of a hand in play (trump spades, seat 0 bid 8). */
function inPlay(): GameState {
  const s = startMatch({ dealer: 3 }, 11);
  return withHands(s, s.hands.map((h) => h.slice()) as string[][], {
    phase: 'playing',
    trump: 'S',
    bidder: 0,
    highest_bid: 8,
    active_seat: 0,
  });
}

let pools: BotWorkerPool[] = [];
function pool(size: number, entry?: string, graceMs = 50): BotWorkerPool {
  const p = new BotWorkerPool({ size, entry, graceMs });
  pools.push(p);
  return p;
}
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()));
  pools = [];
});

describe('bot threads', () => {
  it('load the TypeScript bot and answer with a legal move within the budget', async () => {
    const threads = pool(1);
    const state = inPlay();
    const started = Date.now();
    const action = await threads.decide({
      view: seatView(state, 0),
      difficulty: 'hard',
      seed: 5,
      budgetMs: 1500,
    });
    expect(Date.now() - started).toBeLessThan(1500 + 500);
    expect(action).toMatchObject({ type: 'play', seat: 0 });
    expect(legalCards(state, 0)).toContain(action?.type === 'play' ? action.value : null);
    // a seat whose turn it is not has nothing to do, in a thread as in place
    const idle = await threads.decide({
      view: seatView(state, 1),
      difficulty: 'hard',
      seed: 5,
      budgetMs: 800,
    });
    expect(idle).toBeNull();
    expect(decideBotAction(seatView(state, 1), 'hard', createRandom(5))).toBeNull();
  });

  it('answer null when a thread dies, and start a fresh one', async () => {
    const threads = pool(1, DYING);
    const started = Date.now();
    const action = await threads.decide({
      view: seatView(inPlay(), 0),
      difficulty: 'hard',
      seed: 1,
      budgetMs: 5000,
    });
    expect(action).toBeNull();
    // the death is noticed at once, not at the deadline
    expect(Date.now() - started).toBeLessThan(4000);
    expect(threads.restarts).toBeGreaterThanOrEqual(1);
  });

  it('answer null when a thread overruns its deadline, and refuse what the queue cannot hold', async () => {
    const threads = new BotWorkerPool({ size: 1, entry: STUCK, graceMs: 50, maxQueue: 1 });
    pools.push(threads);
    const view = seatView(inPlay(), 0);
    // let the thread load before the clock of the request starts
    await new Promise((r) => setTimeout(r, 300));
    const started = Date.now();
    const first = threads.decide({ view, difficulty: 'hard', seed: 1, budgetMs: 200 });
    const second = threads.decide({ view, difficulty: 'hard', seed: 2, budgetMs: 200 });
    const third = threads.decide({ view, difficulty: 'hard', seed: 3, budgetMs: 200 });
    // the third finds the queue full and is refused at once
    expect(await third).toBeNull();
    expect(await first).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(threads.restarts).toBeGreaterThanOrEqual(1);
    // the second waited past its own deadline behind the stuck one
    expect(await second).toBeNull();
  });
});

describe('a table with hard bots', () => {
  it.each([
    ['dies', DYING],
    ['hangs', STUCK],
  ])('plays the fallback move at once when the thread %s', async (_name, entry) => {
    const threads = pool(1, entry);
    const state = inPlay();
    const thinking = prepareBotMove(state, 0, 'hard', 300, threads);
    expect(thinking).not.toBeNull();
    // the bot delay is over before the thread has answered: the table does not wait
    const fallback = fallbackAction(seatView(state, 0), 'hard', createRandom(1));
    expect(preparedMove(state, 0)).toBeNull();
    expect(botAction(state, 0, 'hard', createRandom(1))).toEqual(fallback);
    await thinking;
    expect(preparedMove(state, 0)).toBeNull();
    expect(botAction(state, 0, 'hard', createRandom(1))).toEqual(fallback);
    expect(fallback).toMatchObject({ type: 'play', seat: 0 });
  });

  it("takes the thread's move when it is back in time", async () => {
    const threads = pool(1);
    const state = inPlay();
    // a long delay leaves room for the thread to load under the test runner
    await prepareBotMove(state, 0, 'hard', 3000, threads);
    const move = preparedMove(state, 0);
    expect(move).toMatchObject({ type: 'play', seat: 0 });
    expect(botAction(state, 0, 'hard', createRandom(1))).toEqual(move);
    // other strengths and short delays never ask a thread
    expect(prepareBotMove(state, 0, 'medium', 700, threads)).toBeNull();
    expect(prepareBotMove(inPlay(), 0, 'hard', 10, threads)).toBeNull();
  });
});
