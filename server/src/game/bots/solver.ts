// Open-hand (double-dummy) solver: every hand visible, best play by all four seats.
// Cards are numbers suit * 13 + rank (suit in the order H, D, S, C; rank 0 for a two, 12 for an ace).
// Each search asks one yes/no question — does the team take at least `need` more tricks? — with
// alpha-beta reduced to that question, cards of one sequence searched once, and a table of bounds
// for every position at the start of a trick.

const POPCOUNT = new Uint8Array(8192);
for (let m = 1; m < 8192; m++) POPCOUNT[m] = (POPCOUNT[m >> 1] as number) + (m & 1);

/** Checked against the clock every this many nodes. */
const CLOCK_EVERY = 2048;

export class SearchAborted extends Error {
  constructor() {
    super('search budget spent');
  }
}

export interface SolverLimits {
  /** `performance.now()` after which the search gives up. */
  readonly deadline: number;
  /** Nodes after which the search gives up (keeps results independent of the machine's speed). */
  readonly maxNodes: number;
}

export class OpenHandSolver {
  /** Cards still held: seat * 4 + suit, a mask of ranks. */
  private readonly hands = new Uint16Array(16);
  /** Cards of completed tricks, per suit. */
  private readonly gone = new Uint16Array(4);
  private readonly tSeat = new Int8Array(4);
  private readonly tCard = new Int8Array(4);
  /** Index in the trick of the winning card after each card played. */
  private readonly tBest = new Int8Array(4);
  private tLen = 0;
  /** Bounds per leader, keyed by the cards still held: lower * 16 + upper tricks from there. */
  private readonly bounds: Map<number, number>[] = [new Map(), new Map(), new Map(), new Map()];
  /** Move lists, one per search depth. */
  private readonly moves: Int8Array[] = [];
  private readonly firstBuf = new Int8Array(14);
  private readonly restBuf = new Int8Array(14);
  nodes = 0;
  private readonly trump: number;
  private readonly team: number;
  private limits: SolverLimits = { deadline: Infinity, maxNodes: Infinity };

  /**
   * `hands` hold each seat's unplayed cards (the trick on the table not included), `trick` the
   * cards on the table in order, `gone` the cards of completed tricks. `team` is the side the
   * answers count tricks for.
   */
  constructor(
    hands: readonly (readonly number[])[],
    trick: readonly { seat: number; card: number }[],
    gone: readonly number[],
    trump: number,
    team: number,
  ) {
    this.trump = trump;
    this.team = team;
    for (let s = 0; s < 4; s++) {
      for (const c of hands[s] ?? []) this.hands[s * 4 + ((c / 13) | 0)] |= 1 << (c % 13);
    }
    for (const c of gone) this.gone[(c / 13) | 0] |= 1 << (c % 13);
    for (const p of trick) this.push(p.seat, p.card);
    for (let d = 0; d < 56; d++) this.moves.push(new Int8Array(14));
  }

  setLimits(limits: SolverLimits): void {
    this.limits = limits;
  }

  /** Seat to play next. */
  private turnAfter(seat: number): number {
    return (seat + 1) & 3;
  }

  private push(seat: number, card: number): void {
    const suit = (card / 13) | 0;
    this.hands[seat * 4 + suit] &= ~(1 << (card % 13));
    const i = this.tLen;
    this.tSeat[i] = seat;
    this.tCard[i] = card;
    if (i === 0) this.tBest[0] = 0;
    else {
      const prev = this.tBest[i - 1] as number;
      this.tBest[i] = this.beats(card, this.tCard[prev] as number) ? i : prev;
    }
    this.tLen = i + 1;
  }

  private pop(): void {
    const i = --this.tLen;
    const card = this.tCard[i] as number;
    this.hands[(this.tSeat[i] as number) * 4 + ((card / 13) | 0)] |= 1 << (card % 13);
  }

  /** Does `card` beat `best` in the trick on the table (led by the first card)? */
  private beats(card: number, best: number): boolean {
    const s = (card / 13) | 0;
    const bs = (best / 13) | 0;
    if (s === bs) return card > best;
    return s === this.trump;
  }

  private cardsLeft(seat: number): number {
    const b = seat * 4;
    return (
      (POPCOUNT[this.hands[b] as number] as number) +
      (POPCOUNT[this.hands[b + 1] as number] as number) +
      (POPCOUNT[this.hands[b + 2] as number] as number) +
      (POPCOUNT[this.hands[b + 3] as number] as number)
    );
  }

  private key(): number {
    let k = 0;
    for (let suit = 3; suit >= 0; suit--) {
      const held =
        (this.hands[suit] as number) |
        (this.hands[4 + suit] as number) |
        (this.hands[8 + suit] as number) |
        (this.hands[12 + suit] as number);
      k = k * 8192 + held;
    }
    return k;
  }

  private tick(): void {
    this.nodes++;
    if (this.nodes > this.limits.maxNodes) throw new SearchAborted();
    if (this.nodes % CLOCK_EVERY === 0 && performance.now() > this.limits.deadline) throw new SearchAborted();
  }

  /**
   * Candidate cards of `seat` now, best first, one per sequence of equivalent cards.
   * Returns how many were written to `out`.
   */
  private generate(seat: number, out: Int8Array): number {
    const base = seat * 4;
    let n = 0;
    const leading = this.tLen === 0;
    let ledSuit = -1;
    if (!leading) {
      ledSuit = ((this.tCard[0] as number) / 13) | 0;
      if ((this.hands[base + ledSuit] as number) === 0) ledSuit = -1;
    }
    const winIdx = leading ? -1 : (this.tBest[this.tLen - 1] as number);
    const winCard = winIdx < 0 ? -1 : (this.tCard[winIdx] as number);
    const partnerWins = winIdx >= 0 && ((this.tSeat[winIdx] as number) & 1) === (seat & 1);
    const lastToPlay = this.tLen === 3;
    // ordered in two passes: preferred cards first, then the rest
    const first = this.firstBuf;
    const rest = this.restBuf;
    let nf = 0;
    let nr = 0;
    for (let suit = 0; suit < 4; suit++) {
      if (ledSuit >= 0 && suit !== ledSuit) continue;
      const mask = this.hands[base + suit] as number;
      if (mask === 0) continue;
      const gone = this.gone[suit] as number;
      const all =
        (this.hands[suit] as number) |
        (this.hands[4 + suit] as number) |
        (this.hands[8 + suit] as number) |
        (this.hands[12 + suit] as number);
      const top = 31 - Math.clz32(all);
      // walk down from the ace: one card per run of cards with only gone or own cards between
      let prevKept = -2;
      for (let r = 12; r >= 0; r--) {
        if ((mask & (1 << r)) === 0) continue;
        if (prevKept >= 0) {
          let between = true;
          for (let x = r + 1; x < prevKept; x++) {
            if ((gone & (1 << x)) === 0 && (mask & (1 << x)) === 0) {
              between = false;
              break;
            }
          }
          if (between) continue;
        }
        prevKept = r;
        const card = suit * 13 + r;
        let good: boolean;
        if (leading) good = r === top;
        else if (partnerWins) good = false;
        else good = this.beats(card, winCard);
        if (good) first[nf++] = card;
        else rest[nr++] = card;
      }
    }
    // winners: the cheapest first when last to play or ruffing; otherwise the highest first
    if (!leading && nf > 1 && (lastToPlay || ledSuit < 0)) {
      for (let i = nf - 1; i >= 0; i--) out[n++] = first[i] as number;
    } else {
      for (let i = 0; i < nf; i++) out[n++] = first[i] as number;
    }
    // the rest: lowest first (a discard or a duck)
    for (let i = nr - 1; i >= 0; i--) out[n++] = rest[i] as number;
    return n;
  }

  /**
   * Does `this.team` take at least `need` more tricks (the one on the table included) when
   * `seat` is to play now?
   */
  private reach(seat: number, need: number, depth: number): boolean {
    if (need <= 0) return true;
    let key = 0;
    let map: Map<number, number> | null = null;
    if (this.tLen === 0) {
      const left = this.cardsLeft(seat);
      if (need > left) return false;
      map = this.bounds[seat] as Map<number, number>;
      key = this.key();
      const b = map.get(key);
      if (b !== undefined) {
        if (b >> 4 >= need) return true;
        if ((b & 15) < need) return false;
      }
      const quick = this.quickTricks(seat);
      if ((seat & 1) === this.team) {
        if (quick >= need) return true;
      } else if (left - quick < need) return false;
    }
    this.tick();
    const moves = this.moves[depth] as Int8Array;
    const count = this.generate(seat, moves);
    const ours = (seat & 1) === this.team;
    let result = !ours;
    for (let i = 0; i < count; i++) {
      const card = moves[i] as number;
      this.push(seat, card);
      let value: boolean;
      if (this.tLen === 4) value = this.afterTrick(need, depth);
      else value = this.reach(this.turnAfter(seat), need, depth + 1);
      this.pop();
      if (value === ours) {
        result = ours;
        break;
      }
    }
    if (map !== null) {
      const b = map.get(key);
      let lower = b === undefined ? 0 : b >> 4;
      let upper = b === undefined ? 13 : b & 15;
      if (result) lower = Math.max(lower, need);
      else upper = Math.min(upper, need - 1);
      map.set(key, lower * 16 + upper);
    }
    return result;
  }

  /** The four cards on the table are complete: score them and search on from the winner's lead. */
  private afterTrick(need: number, depth: number): boolean {
    const winner = this.tSeat[this.tBest[3] as number] as number;
    const won = (winner & 1) === this.team ? 1 : 0;
    const seats = [this.tSeat[0], this.tSeat[1], this.tSeat[2], this.tSeat[3]] as number[];
    const cards = [this.tCard[0], this.tCard[1], this.tCard[2], this.tCard[3]] as number[];
    for (const c of cards) this.gone[(c / 13) | 0] |= 1 << (c % 13);
    this.tLen = 0;
    let value: boolean;
    try {
      value = this.reach(winner, need - won, depth + 1);
    } finally {
      for (const c of cards) this.gone[(c / 13) | 0] &= ~(1 << (c % 13));
      for (let i = 0; i < 4; i++) {
        this.tSeat[i] = seats[i] as number;
        this.tCard[i] = cards[i] as number;
      }
      // the winner indexes are recomputed from the restored cards
      this.tBest[0] = 0;
      for (let i = 1; i < 4; i++) {
        const prev = this.tBest[i - 1] as number;
        this.tBest[i] = this.beats(cards[i] as number, cards[prev] as number) ? i : prev;
      }
      this.tLen = 4;
    }
    return value;
  }

  /**
   * Tricks the leader can cash from the top at once: its top trumps, and its top cards of side
   * suits when the other side holds no trump.
   */
  private quickTricks(leader: number): number {
    const trump = this.trump;
    const opp1 = ((leader + 1) & 3) * 4;
    const opp2 = ((leader + 3) & 3) * 4;
    const oppTrumps =
      trump >= 0 && ((this.hands[opp1 + trump] as number) | (this.hands[opp2 + trump] as number)) !== 0;
    let total = 0;
    for (let suit = 0; suit < 4; suit++) {
      if (oppTrumps && suit !== trump) continue;
      const mine = this.hands[leader * 4 + suit] as number;
      if (mine === 0) continue;
      const others =
        (this.hands[suit] as number) |
        (this.hands[4 + suit] as number) |
        (this.hands[8 + suit] as number) |
        (this.hands[12 + suit] as number);
      const theirs = others & ~mine;
      const theirTop = theirs === 0 ? -1 : 31 - Math.clz32(theirs);
      // own cards above every card of the other three seats
      total += POPCOUNT[mine & ~((1 << (theirTop + 1)) - 1)] as number;
    }
    return total;
  }

  /**
   * Tricks the team takes from here when every seat plays a plain greedy card with all hands
   * open: cash masters, draw trumps, win cheaply, duck under a partner who holds the trick.
   * Cheap enough for the early tricks, where an exact answer costs too much.
   */
  playout(leader: number): number {
    const hands = this.hands.slice();
    const gone = this.gone.slice();
    const tSeat = this.tSeat.slice();
    const tCard = this.tCard.slice();
    const tBest = this.tBest.slice();
    const tLen = this.tLen;
    let seat = this.rootTurn(leader);
    let won = 0;
    try {
      for (;;) {
        if (this.tLen === 0 && this.cardsLeft(seat) === 0) break;
        this.push(seat, this.greedyCard(seat));
        if (this.tLen === 4) {
          const winner = this.tSeat[this.tBest[3] as number] as number;
          if ((winner & 1) === this.team) won++;
          for (let i = 0; i < 4; i++) {
            const c = this.tCard[i] as number;
            this.gone[(c / 13) | 0] |= 1 << (c % 13);
          }
          this.tLen = 0;
          seat = winner;
        } else seat = this.turnAfter(seat);
      }
    } finally {
      this.hands.set(hands);
      this.gone.set(gone);
      this.tSeat.set(tSeat);
      this.tCard.set(tCard);
      this.tBest.set(tBest);
      this.tLen = tLen;
    }
    return won;
  }

  private held(suit: number): number {
    return (
      (this.hands[suit] as number) |
      (this.hands[4 + suit] as number) |
      (this.hands[8 + suit] as number) |
      (this.hands[12 + suit] as number)
    );
  }

  /** The greedy card of `seat` now (see `playout`). */
  private greedyCard(seat: number): number {
    const base = seat * 4;
    const trump = this.trump;
    const opp1 = ((seat + 1) & 3) * 4;
    const opp2 = ((seat + 3) & 3) * 4;
    const low = (suit: number): number =>
      suit * 13 + 31 - Math.clz32((this.hands[base + suit] as number) & -(this.hands[base + suit] as number));
    const high = (suit: number): number => suit * 13 + 31 - Math.clz32(this.hands[base + suit] as number);
    if (this.tLen === 0) {
      const oppTrumps =
        trump >= 0 && ((this.hands[opp1 + trump] as number) | (this.hands[opp2 + trump] as number)) !== 0;
      if (oppTrumps && (this.hands[base + trump] as number) !== 0) {
        const top = high(trump);
        if (top % 13 === 31 - Math.clz32(this.held(trump))) return top;
      }
      let longest = -1;
      let longLen = 0;
      for (let suit = 0; suit < 4; suit++) {
        const mine = this.hands[base + suit] as number;
        if (mine === 0) continue;
        if (suit !== trump) {
          const top = high(suit);
          const ruffable =
            oppTrumps &&
            (((this.hands[opp1 + suit] as number) === 0 && (this.hands[opp1 + trump] as number) !== 0) ||
              ((this.hands[opp2 + suit] as number) === 0 && (this.hands[opp2 + trump] as number) !== 0));
          if (!ruffable && top % 13 === 31 - Math.clz32(this.held(suit))) return top;
          const len = POPCOUNT[mine] as number;
          if (len > longLen) {
            longLen = len;
            longest = suit;
          }
        }
      }
      if (longest >= 0) return low(longest);
      return low(trump >= 0 && (this.hands[base + trump] as number) !== 0 ? trump : this.anySuit(seat));
    }
    const led = ((this.tCard[0] as number) / 13) | 0;
    const winIdx = this.tBest[this.tLen - 1] as number;
    const winCard = this.tCard[winIdx] as number;
    const partnerWins = ((this.tSeat[winIdx] as number) & 1) === (seat & 1);
    const last = this.tLen === 3;
    const mine = this.hands[base + led] as number;
    if (mine !== 0) {
      if (partnerWins) return low(led);
      const top = high(led);
      if (!this.beats(top, winCard)) return low(led);
      if (last) {
        // the cheapest card that wins
        for (let r = 0; r < 13; r++) {
          if ((mine & (1 << r)) !== 0 && this.beats(led * 13 + r, winCard)) return led * 13 + r;
        }
      }
      return top % 13 === 31 - Math.clz32(this.held(led)) ? top : low(led);
    }
    if (!partnerWins && trump >= 0 && (this.hands[base + trump] as number) !== 0) {
      const t = this.hands[base + trump] as number;
      for (let r = 0; r < 13; r++) {
        if ((t & (1 << r)) !== 0 && this.beats(trump * 13 + r, winCard)) return trump * 13 + r;
      }
    }
    // discard: the lowest side card
    let best = -1;
    for (let suit = 0; suit < 4; suit++) {
      if (suit === trump || (this.hands[base + suit] as number) === 0) continue;
      const c = low(suit);
      if (best < 0 || c % 13 < best % 13) best = c;
    }
    return best >= 0 ? best : low(this.anySuit(seat));
  }

  private anySuit(seat: number): number {
    for (let suit = 0; suit < 4; suit++) if ((this.hands[seat * 4 + suit] as number) !== 0) return suit;
    return 0;
  }

  /** Seat whose turn it is in the position given to the constructor, after the trick on the table. */
  private rootTurn(leader: number): number {
    return this.tLen === 0 ? leader : ((this.tSeat[this.tLen - 1] as number) + 1) & 3;
  }

  /**
   * Exact tricks the team takes from the position on (the trick on the table included), `leader`
   * leading when no card is on the table. `guess` seeds the probes.
   */
  tricks(leader: number, guess = 0): number {
    const seat = this.rootTurn(leader);
    const depth = 0;
    // widen from the guess until the answer is bracketed
    let lo = -1; // team surely reaches lo (as the largest known)
    let hi = 14; // team surely fails hi
    let g = Math.max(0, Math.min(13, Math.round(guess)));
    while (hi - lo > 1) {
      if (g <= lo) g = lo + 1;
      if (g >= hi) g = hi - 1;
      if (this.reach(seat, g, depth)) lo = g;
      else hi = g;
      g = (lo + hi) >> 1;
    }
    return Math.max(0, lo);
  }

  /** Does the team reach `need` more tricks after `seat` plays `card` now? */
  reachAfter(seat: number, card: number, need: number): boolean {
    this.push(seat, card);
    try {
      return this.tLen === 4 ? this.afterTrick(need, 0) : this.reach(this.turnAfter(seat), need, 1);
    } finally {
      this.pop();
    }
  }

  /** Greedy tricks for the team after `seat` plays `card` now (see `playout`). */
  playoutAfter(seat: number, card: number): number {
    this.push(seat, card);
    try {
      if (this.tLen < 4) return this.playout(seat);
      const winner = this.tSeat[this.tBest[3] as number] as number;
      const won = (winner & 1) === this.team ? 1 : 0;
      const cards = [this.tCard[0], this.tCard[1], this.tCard[2], this.tCard[3]] as number[];
      const seats = [this.tSeat[0], this.tSeat[1], this.tSeat[2], this.tSeat[3]] as number[];
      for (const c of cards) this.gone[(c / 13) | 0] |= 1 << (c % 13);
      this.tLen = 0;
      const rest = this.playout(winner);
      for (const c of cards) this.gone[(c / 13) | 0] &= ~(1 << (c % 13));
      for (let i = 0; i < 4; i++) {
        this.tSeat[i] = seats[i] as number;
        this.tCard[i] = cards[i] as number;
      }
      this.tLen = 4;
      return won + rest;
    } finally {
      this.pop();
    }
  }

  /** Exact tricks for the team after `seat` plays `card` now. */
  tricksAfter(seat: number, card: number, guess: number): number {
    let lo = -1;
    let hi = 14;
    let g = Math.max(0, Math.min(13, Math.round(guess)));
    while (hi - lo > 1) {
      if (g <= lo) g = lo + 1;
      if (g >= hi) g = hi - 1;
      const ok = this.reachAfter(seat, card, g);
      if (ok) {
        lo = g;
        g = g + 1;
      } else {
        hi = g;
        g = g - 1;
      }
    }
    return Math.max(0, lo);
  }
}
