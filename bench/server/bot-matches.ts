// Full bot matches per second on one core: npx tsx bench/server/bot-matches.ts [seconds per strength]
import { runBotMatch } from '../../server/src/game/bots/match';
import type { Difficulty } from '../../server/src/game/types';

const seconds = Number(process.argv[2] ?? 5);

function measure(strength: Difficulty): void {
  const seats: Difficulty[] = [strength, strength, strength, strength];
  // warm up the JIT before timing
  for (let i = 0; i < 5; i++) runBotMatch(seats, 1_000_000 + i);
  let matches = 0;
  let actions = 0;
  let hands = 0;
  const start = process.hrtime.bigint();
  // hrtime counts in nanoseconds and BigInt refuses fractions, hence the rounding: 0.5 seconds
  // becomes 500000000n.
  const limit = start + BigInt(Math.round(seconds * 1e9));
  // The limit is checked between matches only, so the last one runs past it. `elapsed` is read
  // after the loop and includes that overrun, which keeps the rates right.
  while (process.hrtime.bigint() < limit) {
    // The match number is the seed, so each strength starts from the same seeds 0, 1, 2 and on,
    // with even ones in 'moving'.
    const result = runBotMatch(seats, matches, matches % 2 === 0 ? 'moving' : 'fixed_hearts');
    matches++;
    actions += result.actions;
    hands += result.deals;
  }
  const elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  console.log(
    `${strength.padEnd(6)} ${(matches / elapsed).toFixed(1).padStart(8)} matches/s  ` +
      `${((elapsed / matches) * 1000).toFixed(2)} ms/match  ` +
      `${(hands / matches).toFixed(1)} deals/match  ${(actions / matches).toFixed(0)} actions/match  ` +
      `(${matches} matches in ${elapsed.toFixed(1)} s)`,
  );
}

console.log(`Bot matches, four bots of one strength, one core, node ${process.version}`);
for (const strength of ['easy', 'medium', 'hard'] as Difficulty[]) measure(strength);
