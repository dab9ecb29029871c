// Whole matches of bots only, legal to the end.
import { runBotMatch } from '../../src/game/bots/match';
import type { Difficulty } from '../../src/game/engine';

describe('bots-only matches', () => {
  it.each<[string, Difficulty[]]>([
    ['easy', ['easy', 'easy', 'easy', 'easy']],
    ['medium', ['medium', 'medium', 'medium', 'medium']],
    ['hard', ['hard', 'hard', 'hard', 'hard']],
    ['mixed', ['easy', 'medium', 'hard', 'medium']],
  ])('finish with legal moves only: %s', (_name, seats) => {
    // runBotMatch throws on any refused action or a match that does not end
    for (let i = 0; i < 12; i++) {
      const { state, deals } = runBotMatch(seats, 500 + i, i % 2 === 0 ? 'moving' : 'fixed_hearts');
      expect(state.phase).toBe('finished');
      expect(Math.max(...state.scores)).toBeGreaterThanOrEqual(41);
      expect(deals).toBeGreaterThanOrEqual(state.hand_number);
    }
  });
});
