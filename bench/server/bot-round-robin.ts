// Round robin of the three bot strengths, each pair of strengths playing whole matches as the two
// teams, with fixed seeds, both trump modes and both seatings; hard moves think with the time a
// table's bot delay gives them. Prints matches won, points per hand, contracts bid, made and
// failed, and the time per move of each strength.
//
//   npx tsx bench/server/bot-round-robin.ts [--matches 200] [--delay 700] [--threads N] [--seed 1]
//
// --matches is per pair of strengths; --delay is the bot delay in ms (PELKAN_BOT_DELAY_MS, 700 by
// default) the hard bot's thinking time is taken from; --threads runs matches side by side.
import os from 'node:os';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { decideBotAction } from '../../server/src/game/bots';
import { budgetFor } from '../../server/src/game/bots/lookahead';
import { thinkingTime } from '../../server/src/game/bots/threaded';
import { applyAction, newMatch, seatView } from '../../server/src/game/engine';
import { createRandom } from '../../server/src/game/random';
import type { Difficulty, GameState, Seat, TrumpMode } from '../../server/src/game/types';
import { percentile } from '../figures';

/**
 * One match as plain data, since it is posted to a worker thread and copied on the way.
 */
interface MatchJob {
  /**
   * Place in the job list; workers finish in any order, and runAll sorts the results back by it.
   */
  readonly index: number;
  /** Strength of team 0 (seats 0 and 2) and team 1 (seats 1 and 3). */
  readonly teams: readonly [Difficulty, Difficulty];
  readonly seed: number;
  readonly trumpMode: TrumpMode;
  readonly delayMs: number;
}

/**
 * Totals of one team over a match. `points` and `hands` grow with each scored hand, the other
 * fields only when this team held the contract, so made + failed equals bid.
 */
interface TeamLine {
  points: number;
  hands: number;
  bid: number;
  /** Sum of the contracts' levels. */
  levels: number;
  made: number;
  failed: number;
}

interface MatchResult {
  readonly index: number;
  readonly teams: readonly [Difficulty, Difficulty];
  readonly winner: 0 | 1;
  readonly lines: [TeamLine, TeamLine];
  /** Milliseconds per decision, by strength. */
  readonly times: Partial<Record<Difficulty, number[]>>;
}

/**
 * Plays one match to its end: the bot in the active seat decides from its own view, the engine
 * applies the action, and the new state replaces the old. A missing move, a refused action or more
 * than 20,000 steps throws, so a broken match cannot slip into the figures.
 */
function playMatch(job: MatchJob): MatchResult {
  const random = createRandom(job.seed);
  // Engine and bots draw from the same seeded generator, so the number of draws a bot makes shifts
  // what the engine draws next. Game time stands still at 0; only the decision timing uses a real
  // clock.
  const ctx = { now: 0, random };
  let state: GameState = newMatch({ trump_mode: job.trumpMode, bots: [true, true, true, true] }, ctx);
  const emptyLine = (): TeamLine => ({ points: 0, hands: 0, bid: 0, levels: 0, made: 0, failed: 0 });
  const lines: [TeamLine, TeamLine] = [emptyLine(), emptyLine()];
  const times: Partial<Record<Difficulty, number[]>> = {};
  const thinkMs = thinkingTime(job.delayMs);
  for (let n = 0; state.phase !== 'finished'; n++) {
    if (n > 20000) throw new Error(`match ${job.index} did not end`);
    const seat = state.active_seat as Seat;
    // Even seats belong to team 0 and odd ones to team 1: seat 3 plays with the strength in
    // teams[1].
    const strength = job.teams[seat % 2] as Difficulty;
    const started = performance.now();
    // Made anew for every hard move, inside the timed span; the other strengths get none.
    const budget = strength === 'hard' ? budgetFor(thinkMs) : undefined;
    const action = decideBotAction(seatView(state, seat), strength, random, budget);
    (times[strength] ??= []).push(performance.now() - started);
    if (action === null) throw new Error(`no move for seat ${seat} in ${state.phase}`);
    const result = applyAction(state, action, ctx);
    if (!result.ok) throw new Error(`${JSON.stringify(action)} refused: ${result.error}`);
    const next = result.state;
    const score = next.last_score;
    // Compared by reference: the score stays in the state after a hand, and only the action that
    // brings a new score object counts it. Without this the same hand would be added again on each
    // later action.
    if (score !== null && score !== state.last_score) {
      const bidderTeam = (score.bidder % 2) as 0 | 1;
      const line = lines[bidderTeam];
      line.bid++;
      line.levels += score.bid;
      // Reaching the level is enough: a bid of 7 is made with 7 tricks and failed with 6.
      if ((score.tricks[bidderTeam] as number) >= score.bid) line.made++;
      else line.failed++;
      // Both teams get their points and the hand, whoever bid, so points per hand is taken over
      // all hands and not only over a team's own contracts.
      for (const t of [0, 1] as const) {
        lines[t].points += score.delta[t] as number;
        lines[t].hands++;
      }
    }
    state = next;
  }
  return { index: job.index, teams: job.teams, winner: state.winner as 0 | 1, lines, times };
}

if (!isMainThread) {
  const port = parentPort;
  // A worker answers each job with one result, and null tells it to exit.
  port?.on('message', (job: MatchJob | null) => {
    if (job === null) process.exit(0);
    port.postMessage(playMatch(job));
  });
} else {
  void main();
}

/**
 * Reads the number after `--name`. An absent flag gives the fallback; a flag with nothing after it
 * becomes NaN and throws, as does a negative value. Zero passes.
 */
function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

async function main(): Promise<void> {
  const matches = flag('matches', 200);
  const delayMs = flag('delay', Number(process.env.PELKAN_BOT_DELAY_MS ?? 700));
  // By default one core is left free for the main thread, with at least one worker even on a
  // single core.
  const threads = Math.max(1, flag('threads', Math.max(1, os.availableParallelism() - 1)));
  const seed = flag('seed', 1);
  const pairs: [Difficulty, Difficulty][] = [
    ['medium', 'easy'],
    ['hard', 'easy'],
    ['hard', 'medium'],
  ];
  const jobs: MatchJob[] = [];
  pairs.forEach(([a, b], p) => {
    for (let i = 0; i < matches; i++) {
      // every seed is played with each team in each seat pair, in both trump modes
      const swap = i % 2 === 1;
      // With --seed 1, i = 4 and 5 of the third pair both get 100,000 + 20,000 + 2 = 120,002 in
      // 'moving' with the teams swapped, and i = 6 and 7 get 120,003 in 'fixed_hearts'. Seeds of
      // different pairs stay apart up to 20,000 matches per pair.
      jobs.push({
        index: jobs.length,
        teams: swap ? [b, a] : [a, b],
        seed: seed * 100_000 + p * 10_000 + (i >> 1),
        trumpMode: (i >> 1) % 2 === 0 ? 'moving' : 'fixed_hearts',
        delayMs,
      });
    }
  });
  console.log(
    `Bot round robin: ${matches} matches per pair, seeds from ${seed}, both trump modes, ` +
      `bot delay ${delayMs} ms (hard thinks up to ${thinkingTime(delayMs).toFixed(0)} ms), ${threads} threads, node ${process.version}`,
  );
  const started = Date.now();
  const results = await runAll(jobs, threads);
  const elapsed = (Date.now() - started) / 1000;

  const pairLines: string[] = [];
  let hardOverMedium = 0;
  for (const [a, b] of pairs) {
    const mine = results.filter((r) => r.teams.includes(a) && r.teams.includes(b));
    // Keyed by strength and not by team, because the swap puts each strength on team 0 in one
    // match and on team 1 in the next.
    const stats = new Map<Difficulty, TeamLine & { wins: number }>();
    for (const d of [a, b])
      stats.set(d, { points: 0, hands: 0, bid: 0, levels: 0, made: 0, failed: 0, wins: 0 });
    for (const r of mine) {
      r.teams.forEach((d, t) => {
        const s = stats.get(d) as TeamLine & { wins: number };
        const line = r.lines[t] as TeamLine;
        s.points += line.points;
        s.hands += line.hands;
        s.bid += line.bid;
        s.levels += line.levels;
        s.made += line.made;
        s.failed += line.failed;
        if (r.winner === t) s.wins++;
      });
    }
    pairLines.push(`\n${a} vs ${b} (${mine.length} matches)`);
    for (const d of [a, b]) {
      const s = stats.get(d) as TeamLine & { wins: number };
      // The floor of 1 makes a run with --matches 0 print 0 instead of NaN; the divisions below do
      // the same.
      const rate = (100 * s.wins) / Math.max(1, mine.length);
      if (a === 'hard' && b === 'medium' && d === 'hard') hardOverMedium = rate;
      pairLines.push(
        `  ${d.padEnd(6)} won ${String(s.wins).padStart(4)} (${rate.toFixed(1).padStart(5)} %)  ` +
          `points/hand ${(s.points / Math.max(1, s.hands)).toFixed(2).padStart(6)}  ` +
          `contracts bid ${String(s.bid).padStart(5)} (mean ${(s.levels / Math.max(1, s.bid)).toFixed(2)})  made ${String(s.made).padStart(5)}  ` +
          `failed ${String(s.failed).padStart(4)} (${((100 * s.failed) / Math.max(1, s.bid)).toFixed(1)} %)`,
      );
    }
  }
  console.log(pairLines.join('\n'));

  console.log('\nTime per move (every bid, trump and card; ms)');
  let hardMax = 0;
  let hardOver = 0;
  for (const d of ['easy', 'medium', 'hard'] as Difficulty[]) {
    // Takes in the moves of every pair a strength played in. Ascending order puts the slowest move
    // last, where the maximum is read.
    const all = results.flatMap((r) => r.times[d] ?? []).sort((x, y) => x - y);
    const over = all.filter((t) => t > delayMs).length;
    if (d === 'hard') {
      hardMax = all[all.length - 1] ?? 0;
      hardOver = over;
    }
    console.log(
      `  ${d.padEnd(6)} moves ${String(all.length).padStart(7)}  p50 ${percentile(all, 50).toFixed(2).padStart(7)}  ` +
        `p95 ${percentile(all, 95).toFixed(2).padStart(7)}  p99 ${percentile(all, 99).toFixed(2).padStart(7)}  ` +
        `max ${(all[all.length - 1] ?? 0).toFixed(2).padStart(7)}  over the delay ${over}`,
    );
  }
  console.log(
    `\nTargets: hard beats medium in ${hardOverMedium.toFixed(1)} % of matches (target >= 70 %); ` +
      `slowest hard move ${hardMax.toFixed(0)} ms, ${hardOver} over the bot delay of ${delayMs} ms (target: none)`,
  );
  console.log(`(${results.length} matches in ${elapsed.toFixed(0)} s)`);
}

/**
 * Hands the jobs to a pool of workers, each holding one job at a time, so a thread with short
 * matches simply takes more of them. `next` is shared by all feeders without a lock, since they
 * all run on the main thread.
 */
async function runAll(jobs: readonly MatchJob[], threads: number): Promise<MatchResult[]> {
  const results: MatchResult[] = [];
  let next = 0;
  // the worker runs this file again; tsx is registered first since a thread starts without it
  const source = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;
  await Promise.all(
    Array.from({ length: Math.min(threads, jobs.length) }, async () => {
      const worker = new Worker(source, { eval: true });
      // Settles once this worker finds no job left. An error thrown in a match rejects it, and
      // with it the whole run.
      await new Promise<void>((resolve, reject) => {
        const feed = (): void => {
          const job = jobs[next++];
          if (job === undefined) {
            worker.postMessage(null);
            resolve();
            return;
          }
          worker.postMessage(job);
        };
        worker.on('message', (result: MatchResult) => {
          results.push(result);
          // Progress goes to stderr, so redirected stdout holds just the figures.
          if (results.length % 50 === 0) process.stderr.write(`  ${results.length}/${jobs.length} matches\n`);
          feed();
        });
        worker.on('error', reject);
        // Starts the chain with a first job; each result then asks for the next.
        feed();
      });
    }),
  );
  return results.sort((x, y) => x.index - y.index);
}
