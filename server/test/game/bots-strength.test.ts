// The three strengths in their order, over whole seeded matches.
import { runBotMatch } from '../../src/game/bots/match';
import type { Difficulty } from '../../src/game/engine';

/** Win rate of strength `a` against `b` over `n` matches, seats swapped every other match. */
function duel(a: Difficulty, b: Difficulty, n: number, seed: number): number {
  let wins = 0;
  for (let i = 0; i < n; i++) {
    const swap = i % 2 === 1;
    const seats: Difficulty[] = swap ? [b, a, b, a] : [a, b, a, b];
    const { state } = runBotMatch(seats, seed + i, i % 4 === 3 ? 'fixed_hearts' : 'moving');
    if (state.winner === (swap ? 1 : 0)) wins++;
  }
  return wins / n;
}

describe('bot strengths', () => {
  // the full round robin with its figures is bench/server/bot-round-robin.ts; these keep the order
  it('hard beats easy clearly', () => {
    const rate = duel('hard', 'easy', 20, 9000);
    console.log(`hard vs easy: ${(rate * 100).toFixed(1)} % of 20 matches`);
    expect(rate).toBeGreaterThan(0.8);
  });

  it('medium beats easy and hard beats medium', () => {
    const mediumOverEasy = duel('medium', 'easy', 100, 12000);
    const hardOverMedium = duel('hard', 'medium', 30, 13000);
    console.log(
      `medium vs easy: ${(mediumOverEasy * 100).toFixed(1)} % of 100; hard vs medium: ${(hardOverMedium * 100).toFixed(1)} % of 30`,
    );
    expect(mediumOverEasy).toBeGreaterThan(0.6);
    expect(hardOverMedium).toBeGreaterThan(0.55);
  });
});
