// The spoken names of cards.

const rankWords: Record<string, readonly [string, string]> = {
  A: ['آس', 'Ace'],
  K: ['ملك', 'King'],
  Q: ['ملكة', 'Queen'],
  J: ['ولد', 'Jack'],
};

const suitWords: Record<string, readonly [string, string]> = {
  H: ['كبة', 'hearts'],
  D: ['ديناري', 'diamonds'],
  S: ['سباتي', 'spades'],
  C: ['بستوني', 'clubs'],
};

/** The text that assistive technology reads for a card code, such as "Queen spades" for QS. */
export function cardLabel(code: string, arabic: boolean): string {
  if (code.length < 2) return code;
  const rank = code.slice(0, -1);
  const suit = code.slice(-1);
  const pick = (words: readonly [string, string] | undefined, fallback: string) =>
    words ? words[arabic ? 0 : 1] : fallback;
  return `${pick(Object.hasOwn(rankWords, rank) ? rankWords[rank] : undefined, rank)} ${pick(
    Object.hasOwn(suitWords, suit) ? suitWords[suit] : undefined,
    suit,
  )}`;
}
