// How the motion journey and its benchmark play their seat: pass every bid, and play the first
// legal card in a fixed order, keeping the ace of hearts for an opponent's king of hearts.

export interface PolicyState {
  me: { seat: number | null };
  game: { legal_cards: string[]; trick: { seat: number; card: string }[] } | null;
}

const suits = ['H', 'D', 'S', 'C'];
const ranks = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
const order = (code: string) => suits.indexOf(code.slice(-1)) * 13 + ranks.indexOf(code.slice(0, -1));

/** The card to play now, or null when there is none. */
export function chooseCard(state: PolicyState): string | null {
  const legal = [...(state.game?.legal_cards ?? [])].sort((a, b) => order(a) - order(b));
  if (legal.length === 0 || state.me.seat === null) return null;
  const seat = state.me.seat;
  const king = state.game?.trick.find((play) => play.card === 'KH');
  if (legal.includes('AH') && king && king.seat % 2 !== seat % 2) return 'AH';
  return legal.find((card) => card !== 'AH') ?? legal[0];
}
