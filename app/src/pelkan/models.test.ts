/*
 * Pins down how room state text is decoded, checked and turned into frozen records. Most cases
 * take the base document, change it in place, serialise it and parse it again, then compare either
 * the records or the exact error message. Cases about how a number is spelled edit the text
 * instead, because `JSON.stringify` would write 12.0 as 12. The later groups test the exact JSON
 * decoder, the card codes with their sorting, and the trump mode labels directly.
 */
import { JsonObject, baseDocument } from '../../test/pelkan-state-fixture';
import {
  JsonReal,
  MAX_JSON_DEPTH,
  PelkanCard,
  PelkanFormatError,
  PelkanState,
  decodeExactJson,
  trumpModeLabel,
} from './models';

/**
 * Names the three objects that the edits reach into. Cases that remove one of them cast back to
 * `JsonObject`, since `delete` is not allowed on a required property.
 */
type Doc = JsonObject & { room: JsonObject; game: JsonObject; me: JsonObject };

/**
 * Used directly where the exact spelling of the text matters; `parseDoc` ends here too.
 */
function parseText(text: string): PelkanState {
  return PelkanState.fromText(text);
}

/**
 * With no argument the edit does nothing and the base document is parsed as it stands.
 */
function parseDoc(edit: (doc: Doc) => void = () => undefined): PelkanState {
  // Edits change this object in place, so the cases stay independent only if `baseDocument` builds
  // a new one per call.
  const doc = baseDocument() as Doc;
  edit(doc);
  // Serialising also drops keys set to undefined, which is how `kingAce({ king_seat: undefined })`
  // becomes a capture with no king seat.
  return parseText(JSON.stringify(doc));
}

/**
 * Returns the message of the refusal, so that callers can compare it whole.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Another kind of error, such as a TypeError from reading a missing field, fails the test here
    // instead of passing as a refusal.
    expect(error).toBeInstanceOf(PelkanFormatError);
    return (error as Error).message;
  }
  // Stands outside the `try`, so this error is not caught above and mistaken for the parser's own.
  throw new Error('the document was accepted');
}

/**
 * A capture that is valid as it stands: the king from seat 0 falls to the ace of seat 1, and team
 * 1 gets 5 points. Each refusal case overrides just the fields it needs.
 */
const kingAce = (overrides: JsonObject = {}): JsonObject => ({
  hand_number: 2,
  trick_index: 5,
  king_seat: 0,
  ace_seat: 1,
  team: 1,
  points: 5,
  ...overrides,
});

describe('room state document', () => {
  it('reads the base document into records', () => {
    const state = parseDoc();
    expect(state.server_time).toBe(1766169995.125);
    expect(state.me).toEqual({ seat: 0, is_host: true });
    const { room, game } = state;
    expect(room.room_id).toBe('0123456789abcdef0123456789abcdef');
    expect(room.status).toBe('playing');
    expect(room.revision).toBe(12);
    expect(room.trump_mode).toBe('moving');
    expect(room.deadline).toBe(1766170000.5);
    // The list keeps four places, with null for the empty seat 3, so a position in it is the seat
    // number.
    expect(room.seats.map((seat) => seat?.name ?? null)).toEqual(['Layla', 'Bot 1', 'Bot 2', null]);
    expect(room.seats[1]).toMatchObject({ seat: 1, is_bot: true, connected: true, forfeited: false });
    expect(room.seats[2]?.forfeited).toBe(false);
    // The message's other fields, such as its time, are left open here.
    expect(room.chat).toEqual([expect.objectContaining({ name: 'Layla', text: 'مرحبا' })]);
    expect(game).not.toBeNull();
    // Compares only the listed keys, though the arrays inside must match in full. The numbers
    // describe a trick in progress: seats 2 and 3 have played and hold 3 cards, while seats 0 and
    // 1 still hold 4, and seat 0 is next.
    expect(game).toMatchObject({
      phase: 'playing',
      active_seat: 0,
      bidder: 1,
      highest_bid: 8,
      trump: 'S',
      scores: [10, 4],
      tricks: [1, 0],
      hand_number: 2,
      version: 31,
      winner: null,
      target_score: 41,
      ruleset: 'pelkan-v2',
      king_ace_bonus: null,
      hand: ['2H', 'KH', 'AS', '3C'],
      legal_cards: ['AS'],
      hand_counts: [4, 4, 3, 3],
      passed: [2, 3],
    });
    expect(game?.trick.map((play) => `${play.seat}:${play.card}`)).toEqual(['2:10S', '3:QS']);
    expect(game?.completed_tricks[0].map((play) => play.card)).toEqual(['2D', 'AD', '5D', '9D']);
    // A pass has the value null, not 0. Seat 1's bid of 8 is the last real bid, which matches
    // `bidder` 1 and `highest_bid` 8 above.
    expect(game?.bid_history.map((bid) => [bid.seat, bid.type, bid.value])).toEqual([
      [0, 'bid', 7],
      [1, 'bid', 8],
      [2, 'pass', null],
      [3, 'pass', null],
      [0, 'pass', null],
    ]);
    // The score record has a bidder of its own, seat 0, apart from the game's current bidder. The
    // document's missing bonus part reads as null, so the whole delta equals the base delta.
    expect(game?.last_score).toMatchObject({
      bidder: 0,
      delta: [8, 0],
      base_delta: [8, 0],
      bonus_delta: null,
    });
  });

  it('gives immutable records and lists', () => {
    const state = parseDoc();
    // `Object.isFrozen` looks at one level only, so the nested records and lists are checked one
    // by one.
    expect(Object.isFrozen(state)).toBe(true);
    expect(Object.isFrozen(state.me)).toBe(true);
    expect(Object.isFrozen(state.room.seats)).toBe(true);
    expect(Object.isFrozen(state.game?.completed_tricks[0])).toBe(true);
    // The cast gets past the readonly type, to show that the list also refuses changes at run
    // time.
    expect(() => (state.game?.hand as string[]).push('4H')).toThrow(TypeError);
  });

  // Each row holds a name, an edit of the base document and a check of the parsed state.
  it.each<[string, (doc: Doc) => void, (state: PelkanState) => void]>([
    [
      'trump_mode missing in room and game reads as moving',
      (doc) => {
        // Only an absent key takes the default. A null `trump_mode` is refused as an invalid
        // string in the next table.
        delete doc.room.trump_mode;
        delete doc.game.trump_mode;
      },
      (state) => expect([state.room.trump_mode, state.game?.trump_mode]).toEqual(['moving', 'moving']),
    ],
    [
      'fixed_hearts is kept per record',
      (doc) => {
        // Only the game is edited and the room keeps "moving", so neither record's mode is copied
        // from the other or compared with it.
        doc.game.trump_mode = 'fixed_hearts';
      },
      (state) => expect([state.room.trump_mode, state.game?.trump_mode]).toEqual(['moving', 'fixed_hearts']),
    ],
    [
      'game null is a table being set up',
      (doc) => void (doc.game = null as never),
      (s) => expect(s.game).toBeNull(),
    ],
    [
      'game absent is a table being set up',
      (doc) => void delete (doc as JsonObject).game,
      (s) => expect(s.game).toBeNull(),
    ],
    [
      'a spectator with no is_host',
      (doc) => void (doc.me = { seat: null }),
      (state) => expect(state.me).toEqual({ seat: null, is_host: false }),
    ],
    [
      'is_host other than true reads false',
      (doc) => void (doc.me.is_host = 'true'),
      (s) => expect(s.me.is_host).toBe(false),
    ],
    [
      'booleans other than true read false and never fail',
      (doc) => {
        // Just the literal true counts as true: 1, "yes" and null each read as false without
        // refusing the document.
        (doc.room.seats as JsonObject[])[1] = {
          seat: 1,
          name: 'Bot',
          is_bot: 1,
          connected: 'yes',
          forfeited: null,
        };
      },
      (state) =>
        expect(state.room.seats[1]).toMatchObject({ is_bot: false, connected: false, forfeited: false }),
    ],
    ['deadline null', (doc) => void (doc.room.deadline = null), (s) => expect(s.room.deadline).toBeNull()],
    ['deadline absent', (doc) => void delete doc.room.deadline, (s) => expect(s.room.deadline).toBeNull()],
    [
      'an integer time',
      (doc) => void (doc.server_time = 1766169995),
      (s) => expect(s.server_time).toBe(1766169995),
    ],
    [
      'optional seats absent',
      (doc) => {
        // These fields may be missing and then read as null. `dealer` is different: leaving it out
        // is refused as an invalid seat.
        delete doc.game.active_seat;
        delete doc.game.bidder;
        delete doc.game.trump;
        delete doc.game.winner;
        delete doc.game.last_score;
      },
      (state) =>
        expect(state.game).toMatchObject({
          active_seat: null,
          bidder: null,
          trump: null,
          winner: null,
          last_score: null,
        }),
    ],
    [
      'a valid king-ace bonus under pelkan-v2',
      (doc) => void (doc.game.king_ace_bonus = kingAce()),
      (state) =>
        expect(state.game?.king_ace_bonus).toMatchObject({
          hand_number: 2,
          trick_index: 5,
          king_seat: 0,
          ace_seat: 1,
          team: 1,
          points: 5,
        }),
    ],
    [
      'an invalid king-ace bonus is ignored under another ruleset',
      (doc) => {
        // Four points would be refused under pelkan-v2. Under another ruleset the bonus is dropped
        // before its contents matter.
        doc.game.ruleset = 'pelkan-v1';
        doc.game.king_ace_bonus = kingAce({ points: 4 });
      },
      (state) => expect(state.game?.king_ace_bonus).toBeNull(),
    ],
    [
      'a valid king-ace bonus is ignored under another ruleset',
      (doc) => {
        // The same holds for a well-formed bonus, so the null comes from the ruleset and not from
        // a failed check.
        doc.game.ruleset = 'classic';
        doc.game.king_ace_bonus = kingAce();
      },
      (state) => expect(state.game?.king_ace_bonus).toBeNull(),
    ],
    [
      'negative deltas and both score parts',
      (doc) =>
        void (doc.game.last_score = {
          bidder: 3,
          bid: 9,
          tricks: [6, 7],
          delta: [0, -9],
          base_delta: [0, -9],
          bonus_delta: [0, 0],
          scores: [1, 2],
        }),
      (state) =>
        expect(state.game?.last_score).toMatchObject({ bidder: 3, delta: [0, -9], bonus_delta: [0, 0] }),
    ],
    [
      'an empty hand with no legal cards',
      (doc) => Object.assign(doc.game, { hand: [], legal_cards: [] }),
      (s) => expect(s.game?.hand).toEqual([]),
    ],
  ])('accepts: %s', (_name, edit, check) => {
    check(parseDoc(edit));
  });

  // A value of the wrong type fails with the message of the expected type, while a value of the
  // right type that breaks a rule fails with the message of that rule. For example, revision "12"
  // is an invalid integer but revision -1 an invalid room, and seat "0" is an invalid integer but
  // seat 4 an invalid seat. In the king capture rows, seats 1 and 3 with team 1 fail because the
  // king must come from the other team.
  it.each<[string, (doc: Doc) => void, string]>([
    ['room is a list', (doc) => void ((doc as JsonObject).room = []), 'Invalid Pelkan object'],
    ['me is a list', (doc) => void ((doc as JsonObject).me = []), 'Invalid Pelkan object'],
    ['room absent', (doc) => void delete (doc as JsonObject).room, 'Invalid Pelkan object'],
    ['me absent', (doc) => void delete (doc as JsonObject).me, 'Invalid Pelkan object'],
    ['game is a list', (doc) => void (doc.game = [] as never), 'Invalid Pelkan object'],
    ['game is a number', (doc) => void (doc.game = 3 as never), 'Invalid Pelkan object'],
    [
      'a seat entry is a text',
      (doc) => void ((doc.room.seats as unknown[])[3] = 'empty'),
      'Invalid Pelkan object',
    ],
    ['server_time absent', (doc) => void delete doc.server_time, 'Invalid Pelkan time'],
    ['server_time a text', (doc) => void (doc.server_time = '1766169995'), 'Invalid Pelkan time'],
    ['deadline a text', (doc) => void (doc.room.deadline = 'soon'), 'Invalid Pelkan time'],
    ['chat at absent', (doc) => void delete (doc.room.chat as JsonObject[])[0].at, 'Invalid Pelkan time'],
    ['room trump_mode null', (doc) => void (doc.room.trump_mode = null), 'Invalid Pelkan string'],
    ['game trump_mode unknown', (doc) => void (doc.game.trump_mode = 'hearts'), 'Invalid Pelkan trump mode'],
    ['room_id a number', (doc) => void (doc.room.room_id = 7), 'Invalid Pelkan string'],
    ['mode absent', (doc) => void delete doc.room.mode, 'Invalid Pelkan string'],
    ['difficulty null', (doc) => void (doc.room.difficulty = null), 'Invalid Pelkan string'],
    [
      'seat name absent',
      (doc) => void delete (doc.room.seats as JsonObject[])[0].name,
      'Invalid Pelkan string',
    ],
    ['names hold a number', (doc) => void (doc.game.names = ['a', 'b', 'c', 4]), 'Invalid Pelkan string'],
    ['trump is a number', (doc) => void (doc.game.trump = 1), 'Invalid Pelkan string'],
    ['revision -1', (doc) => void (doc.room.revision = -1), 'Invalid Pelkan room'],
    ['three seats', (doc) => void (doc.room.seats as unknown[]).pop(), 'Invalid Pelkan room'],
    ['an empty room_id', (doc) => void (doc.room.room_id = ''), 'Invalid Pelkan room'],
    ['revision a text', (doc) => void (doc.room.revision = '12'), 'Invalid Pelkan integer'],
    ['ready holds a text', (doc) => void (doc.room.ready = ['1']), 'Invalid Pelkan integer'],
    ['ready absent', (doc) => void delete doc.room.ready, 'Invalid Pelkan list'],
    ['chat null', (doc) => void (doc.room.chat = null), 'Invalid Pelkan list'],
    ['hand is an object', (doc) => void (doc.game.hand = {}), 'Invalid Pelkan list'],
    ['host_seat 4', (doc) => void (doc.room.host_seat = 4), 'Invalid Pelkan seat'],
    ['me seat -1', (doc) => void (doc.me.seat = -1), 'Invalid Pelkan seat'],
    ['me seat a text', (doc) => void (doc.me.seat = '0'), 'Invalid Pelkan integer'],
    ['a play seat 5', (doc) => void ((doc.game.trick as JsonObject[])[0].seat = 5), 'Invalid Pelkan seat'],
    ['a chat seat 9', (doc) => void ((doc.room.chat as JsonObject[])[0].seat = 9), 'Invalid Pelkan seat'],
    ['a lower-case card in hand', (doc) => void (doc.game.hand = ['2h']), 'Invalid Pelkan card'],
    [
      'a card in a completed trick',
      (doc) => void ((doc.game.completed_tricks as JsonObject[][])[0][1].card = '1D'),
      'Invalid Pelkan card',
    ],
    ['a card that is a number', (doc) => void (doc.game.legal_cards = [10]), 'Invalid Pelkan string'],
    [
      'a legal card missing from hand',
      (doc) => void (doc.game.legal_cards = ['AS', 'QH']),
      'Invalid Pelkan game',
    ],
    ['version -1', (doc) => void (doc.game.version = -1), 'Invalid Pelkan game'],
    ['an unknown phase', (doc) => void (doc.game.phase = 'dealing'), 'Invalid Pelkan game'],
    ['three scores', (doc) => void (doc.game.scores = [1, 2, 3]), 'Invalid Pelkan game'],
    ['one trick count', (doc) => void (doc.game.tricks = [1]), 'Invalid Pelkan game'],
    ['three hand counts', (doc) => void (doc.game.hand_counts = [1, 2, 3]), 'Invalid Pelkan game'],
    ['five names', (doc) => void (doc.game.names = ['a', 'b', 'c', 'd', 'e']), 'Invalid Pelkan game'],
    ['trump X', (doc) => void (doc.game.trump = 'X'), 'Invalid Pelkan game'],
    ['dealer absent', (doc) => void delete doc.game.dealer, 'Invalid Pelkan seat'],
    ['winner a text', (doc) => void (doc.game.winner = '0'), 'Invalid Pelkan integer'],
    [
      'a bid value a text',
      (doc) => void ((doc.game.bid_history as JsonObject[])[0].value = '7'),
      'Invalid Pelkan integer',
    ],
    [
      'a score pair of one',
      (doc) => void ((doc.game.last_score as JsonObject).delta = [8]),
      'Invalid Pelkan scores',
    ],
    [
      'a bonus pair of three',
      (doc) => void ((doc.game.last_score as JsonObject).bonus_delta = [0, 0, 5]),
      'Invalid Pelkan scores',
    ],
    [
      'a score pair with a text',
      (doc) => void ((doc.game.last_score as JsonObject).base_delta = [8, '0']),
      'Invalid Pelkan integer',
    ],
    ['last_score a list', (doc) => void (doc.game.last_score = []), 'Invalid Pelkan object'],
    [
      'king-ace points 4',
      (doc) => void (doc.game.king_ace_bonus = kingAce({ points: 4 })),
      'Invalid Pelkan king capture',
    ],
    [
      'king-ace team of the king',
      (doc) => void (doc.game.king_ace_bonus = kingAce({ king_seat: 1, ace_seat: 3 })),
      'Invalid Pelkan king capture',
    ],
    [
      'king-ace team not the ace',
      (doc) => void (doc.game.king_ace_bonus = kingAce({ team: 0 })),
      'Invalid Pelkan king capture',
    ],
    [
      'king-ace hand 0',
      (doc) => void (doc.game.king_ace_bonus = kingAce({ hand_number: 0 })),
      'Invalid Pelkan king capture',
    ],
    [
      'king-ace trick 13',
      (doc) => void (doc.game.king_ace_bonus = kingAce({ trick_index: 13 })),
      'Invalid Pelkan king capture',
    ],
    [
      'king-ace seat 4',
      (doc) => void (doc.game.king_ace_bonus = kingAce({ ace_seat: 4 })),
      'Invalid Pelkan seat',
    ],
    [
      'king-ace seat absent',
      (doc) => void (doc.game.king_ace_bonus = kingAce({ king_seat: undefined })),
      'Invalid Pelkan integer',
    ],
    ['king-ace a list', (doc) => void (doc.game.king_ace_bonus = [1]), 'Invalid Pelkan object'],
  ])('refuses: %s', (_name, edit, message) => {
    expect(failure(() => parseDoc(edit))).toBe(message);
  });

  // Each text is well-formed JSON, so the refusal comes from the reader's demand for an object and
  // not from the decoder.
  it.each(['[]', 'null', '7', '"room"', 'true'])('refuses the document %s as not an object', (text) => {
    expect(failure(() => parseText(text))).toBe('Invalid Pelkan object');
  });

  // Each edit but one plants several faults, or two in one record, and the message shows which is
  // met first. Reordering the reads in the parser changes these messages even when the same
  // documents are still refused.
  it.each<[string, (doc: Doc) => void, string]>([
    [
      'the room before the game, the room keys in their order',
      (doc) => {
        // Alone, this version would give "Invalid Pelkan game" and the empty seat list "Invalid
        // Pelkan room". The revision that is not a number is reported before both.
        doc.game.version = -1;
        doc.room.revision = 'x';
        doc.room.seats = [];
      },
      'Invalid Pelkan integer',
    ],
    [
      'every room key before the whole-room rules',
      (doc) => {
        // Three seats and a revision of -1 both break whole-room rules, yet the chat entry that is
        // not an object is reported, so those rules run after the last key is read.
        (doc.room.seats as unknown[]).pop();
        doc.room.revision = -1;
        doc.room.chat = [1];
      },
      'Invalid Pelkan object',
    ],
    [
      'every game key before the whole-game rules',
      (doc) => {
        // The same order inside the game: the bad phase and version wait until `last_score` has
        // been read, and its bidder 7 fails first.
        doc.game.phase = 'dealing';
        doc.game.version = -1;
        doc.game.last_score = { bidder: 7 };
      },
      'Invalid Pelkan seat',
    ],
    [
      'the game before "me"',
      (doc) => {
        // QH is not in the hand, which breaks a game rule before the missing `me` is noticed.
        delete (doc as JsonObject).me;
        doc.game.legal_cards = ['QH'];
      },
      'Invalid Pelkan game',
    ],
    [
      '"me" before the server time',
      (doc) => {
        doc.me.seat = 4;
        delete doc.server_time;
      },
      'Invalid Pelkan seat',
    ],
    [
      "a king capture's integers before its seats",
      (doc) => void (doc.game.king_ace_bonus = kingAce({ king_seat: 4, hand_number: 'x' })),
      'Invalid Pelkan integer',
    ],
    [
      "a king capture's seats before its own rules",
      (doc) => void (doc.game.king_ace_bonus = kingAce({ ace_seat: 4, points: 4 })),
      'Invalid Pelkan seat',
    ],
  ])('keeps the first failure in reading order: %s', (_name, edit, message) => {
    expect(failure(() => parseDoc(edit))).toBe(message);
  });

  describe('numbers on the wire', () => {
    const base = JSON.stringify(baseDocument());
    // Changes the serialised text itself, keeping spellings such as 12.0 that a trip through
    // `JSON.stringify` would lose.
    const edit = (from: string, to: string): string => {
      // Without this check a changed fixture would leave the text unedited, and the cases that
      // expect success could pass without testing anything.
      expect(base).toContain(from);
      return base.replace(from, to);
    };

    // `JSON.parse` gives 12 for 12, 12.0 and 1.2e1 alike. Here the spelling decides, so a whole
    // value written as a real is refused wherever an integer is expected.
    it.each([
      ['"revision":12', '"revision":12.0'],
      ['"revision":12', '"revision":1.2e1'],
      ['"version":31', '"version":31.00'],
      ['"hand_counts":[4,4,3,3]', '"hand_counts":[4,4E0,3,3]'],
      ['"highest_bid":8', '"highest_bid":8.5'],
      ['"seat":0,"is_host":true', '"seat":0.0,"is_host":true'],
    ])('%s written as %s is not an integer', (from, to) => {
      expect(failure(() => parseText(edit(from, to)))).toBe('Invalid Pelkan integer');
    });

    it('accepts whole times written as reals, and exponents in times', () => {
      // Times take either spelling and come out as plain numbers: 1.766169995E9 reads as
      // 1766169995.
      const state = parseText(edit('"server_time":1766169995.125', '"server_time":1.766169995E9'));
      expect(state.server_time).toBe(1766169995);
      expect(parseText(edit('"deadline":1766170000.5', '"deadline":1766170000.0')).room.deadline).toBe(
        1766170000,
      );
    });

    it('refuses a time beyond the finite range', () => {
      // The text is legal JSON, but 1e400 overflows to Infinity in a double, so the time must be
      // checked for being finite.
      expect(failure(() => parseText(edit('"server_time":1766169995.125', '"server_time":1e400')))).toBe(
        'Invalid Pelkan time',
      );
    });
  });
});

describe('exact JSON decoding', () => {
  it('matches JSON.parse on ordinary documents', () => {
    // None of these spells a whole number with a fraction or exponent, because such a number
    // decodes to a `JsonReal` and would no longer equal the result of `JSON.parse`.
    const samples = [
      JSON.stringify(baseDocument()),
      ' { "a" : [ 1 , -2.5 , 0 , true , false , null , "x\\"y\\u00e9\\n" , { } , [ ] ] } ',
      '"only"',
      '[]',
      JSON.stringify({ text: 'سطر\t"مقتبس"\\', emoji: '🂡', nested: [[[{ k: [] }]]] }),
    ];
    for (const text of samples) expect(decodeExactJson(text)).toEqual(JSON.parse(text));
  });

  it('marks whole numbers written with a fraction or exponent', () => {
    // Only whole values need the mark: 2.5 stays a plain number since it cannot pass for an
    // integer, while 1e3 becomes a marked 1000 and 1.5E1 a marked 15. The sign of -0.0 is kept.
    expect(decodeExactJson('[2, 2.0, 2.5, 1e3, -0.0, 1.5E1]')).toEqual([
      2,
      new JsonReal(2),
      2.5,
      new JsonReal(1000),
      new JsonReal(-0),
      new JsonReal(15),
    ]);
  });

  // The row with a line break holds a real one inside the JSON string, where only an escaped one
  // is legal. `%j` prints it escaped in the test's name.
  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '-',
    '.5',
    '"a\nb"',
    'tru',
    '[1] x',
    "{'a':1}",
    '"\\x"',
    '{"a" 1}',
  ])('refuses malformed text %j', (text) => {
    // Malformed text gives a SyntaxError, unlike nesting that is too deep, which gives the format
    // error.
    expect(() => decodeExactJson(text)).toThrow(SyntaxError);
  });

  it('keeps a "__proto__" key as data', () => {
    const value = decodeExactJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    // A plain assignment to this key would replace the object's prototype. The decoder has to
    // store it as an own property, which the next line then reads back.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value.__proto__).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses nesting deeper than any room state with its own format error, at any depth', () => {
    // Repeats the opening and closing marks around an inner value: depth 3 with square brackets
    // gives [[[0]]].
    const nest = (depth: number, open: string, close: string, inner = '0') =>
      open.repeat(depth) + inner + close.repeat(depth);
    // The deepest room state: state, game, completed_tricks, a trick, a play.
    const deepest = baseDocument() as Doc;
    // Shows that the limit leaves room for the deepest shape the reader knows.
    deepest.game.completed_tricks = [[{ seat: 0, card: 'AS' }]];
    expect(parseText(JSON.stringify(deepest)).game?.completed_tricks[0][0].card).toBe('AS');
    // The limit itself is still accepted; one level more is refused below.
    expect(decodeExactJson(nest(MAX_JSON_DEPTH, '[', ']'))).toBeDefined();
    // The large depths would exhaust the call stack of a decoder that recursed without a limit.
    // That ends in a RangeError, which `failure` does not accept.
    for (const depth of [MAX_JSON_DEPTH + 1, 10_000, 1_000_000]) {
      expect(failure(() => decodeExactJson(nest(depth, '[', ']')))).toBe('Invalid Pelkan object');
      expect(failure(() => decodeExactJson(nest(depth, '{"a":', '}')))).toBe('Invalid Pelkan object');
      // Deep inside an otherwise valid document, under a key the reader does not look at.
      const text = JSON.stringify(baseDocument()).replace(/}$/, `,"extra":${nest(depth, '[', ']')}}`);
      // The limit therefore applies while decoding, before the reader picks out the keys it knows.
      expect(failure(() => parseText(text))).toBe('Invalid Pelkan object');
    }
    // The depth is counted per branch: many shallow siblings are fine.
    const wide = '[' + Array.from({ length: 5000 }, () => nest(MAX_JSON_DEPTH - 1, '[', ']')).join(',') + ']';
    // The outer list adds one level to each sibling, so all 5000 sit exactly at the limit. A depth
    // counter that was not lowered on leaving a branch would refuse them.
    expect((decodeExactJson(wide) as unknown[]).length).toBe(5000);
  });

  it('lets the later of two equal keys win, like JSON.parse', () => {
    expect(decodeExactJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });
});

describe('cards', () => {
  it('accepts exactly the 52 codes', () => {
    const ranks = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
    // Four suits by thirteen ranks give the 52 codes, built here independently of the class under
    // test.
    const codes = ['H', 'D', 'S', 'C'].flatMap((suit) => ranks.map((rank) => rank + suit));
    // `isValid` is passed without its class, so it must keep working when called with no `this`.
    expect(codes.every(PelkanCard.isValid)).toBe(true);
    expect(new Set(codes).size).toBe(52);
    // The whole text has to match: stray spaces, lower case, a missing rank or suit and an extra
    // letter are each refused.
    for (const code of ['1H', '11S', '10h', 'AX', 'jH', ' AS', 'AS ', '', 'H', '10', '0H', 'AHH']) {
      expect(PelkanCard.isValid(code)).toBe(false);
    }
  });

  it('splits a code into rank and suit', () => {
    // Ten is the rank with two characters, so the suit must be taken from the end of the code and
    // not from its second place.
    const ten = new PelkanCard('10H');
    expect([ten.rank, ten.suit]).toEqual(['10', 'H']);
    expect([new PelkanCard('QS').rank, new PelkanCard('QS').suit]).toEqual(['Q', 'S']);
    expect(() => new PelkanCard('1H')).toThrow('Invalid Pelkan card');
  });

  it('sorts by suit and by rank into a new list', () => {
    // With false the suits are grouped in the order H, D, S, C and ranks rise inside each. With
    // true the rank comes first and the suit order settles ties, as in 10H, 10D, 10C.
    const cards = ['AS', '2H', 'KH', '3C'];
    expect(PelkanCard.sorted(cards, false)).toEqual(['2H', 'KH', 'AS', '3C']);
    expect(PelkanCard.sorted(cards, true)).toEqual(['2H', '3C', 'KH', 'AS']);
    // The caller's list keeps its order, so a frozen hand can be sorted too.
    expect(cards).toEqual(['AS', '2H', 'KH', '3C']);
    // Ranks compare by their place in the sequence and not as text, which would put 10D before 9D.
    expect(PelkanCard.sorted(['10D', '9D', 'JD', '10H', '10C'], false)).toEqual([
      '10H',
      '9D',
      '10D',
      'JD',
      '10C',
    ]);
    expect(PelkanCard.sorted(['10D', '9D', 'JD', '10H', '10C'], true)).toEqual([
      '9D',
      '10H',
      '10D',
      '10C',
      'JD',
    ]);
  });

  it('refuses to sort an invalid code', () => {
    expect(() => PelkanCard.sorted(['AS', '1H'], false)).toThrow('Invalid Pelkan card');
  });
});

describe('trump mode labels', () => {
  it('gives the Arabic and English label of each mode', () => {
    // The second argument picks Arabic when true. The lobby's texts hold the same wording under
    // `movingTrump` and `fixedHearts`, so a new wording has to be entered in both places to stay
    // alike.
    expect(trumpModeLabel('moving', true)).toBe('كوز متحرك · يختاره أعلى مزايد');
    expect(trumpModeLabel('fixed_hearts', false)).toBe('Fixed hearts · Hearts always trump');
  });
});
