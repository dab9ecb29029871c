/*
 * Checks the functions that turn a room state into what the game screen shows: layout, action bar,
 * texts, card drags, the result card and whether two states hold the same table. Nearly every case
 * takes a state from `stateWith`, whose callback edits the document first, and compares a
 * function's plain return value. The expected values lean on the fixture's defaults: a hand in
 * play, the viewer in seat 0, seat 3 empty, and a contract of 8 in spades held by Bot 1. A changed
 * default in the fixture therefore breaks expectations throughout these tests.
 */
import { stateWith, type JsonObject } from '../../test/pelkan-state-fixture';
import {
  actionCase,
  auctionChips,
  bidOptions,
  botSeatTiles,
  clockColour,
  contractText,
  eligibleSeats,
  fittedExtraHeight,
  invitationLink,
  landscapeFlex,
  layoutMode,
  layoutSignature,
  readyButton,
  resultCardLines,
  sameSignature,
  sameTable,
  signed,
  validDrag,
} from './game-logic';
import { _errorText, suitSymbol } from './game-texts';
import { invitationRoom } from './lobby-controller';

/**
 * The parts of the document that the callbacks edit. `game` can be null because a gathering table
 * has no game, hence the `doc.game!` in callbacks that rely on the fixture's running one.
 */
type Doc = { room: JsonObject; game: JsonObject | null; me: JsonObject };

/**
 * Builds an occupied seat, by default a connected human who has not forfeited. `extra` is spread
 * last, so `{ is_bot: true }` replaces the default instead of being overwritten by it.
 */
const seat = (n: number, name: string, extra: JsonObject = {}) => ({
  seat: n,
  name,
  is_bot: false,
  connected: true,
  forfeited: false,
  ...extra,
});

describe('layout modes', () => {
  // The rows sit on both sides of each limit. At a height of 499, a width of 600 is landscape
  // compact but 599 is regular; at a height of 849, 549 is portrait compact but 550 is regular.
  // The 549 × 499 row shows that a narrow window counts as portrait even when it is wider than
  // tall. An empty hand makes both compact sizes regular.
  test.each([
    [400, 800, false, 'portraitCompact'],
    [400, 800, true, 'regular'],
    [800, 400, false, 'landscapeCompact'],
    [800, 400, true, 'regular'],
    [600, 499, false, 'landscapeCompact'],
    [599, 499, false, 'regular'],
    [549, 499, false, 'portraitCompact'],
    [549, 849, false, 'portraitCompact'],
    [550, 849, false, 'regular'],
    [1280, 800, false, 'regular'],
  ])('%i × %i, empty hand %s → %s', (w, h, empty, mode) => {
    expect(layoutMode(w, h, empty)).toBe(mode);
  });

  test('landscape compact shares 5 : 7 below 720 wide and equally from 720', () => {
    expect(landscapeFlex(700)).toEqual({ table: 5, side: 7 });
    expect(landscapeFlex(720)).toEqual({ table: 1, side: 1 });
    expect(landscapeFlex(800)).toEqual({ table: 1, side: 1 });
  });

  // Growth keeps 20 in reserve: 600 offered to a column of 400 leaves 200, so the table gains 180,
  // and 579 leaves 21, so it gains 1. At 580 nothing remains beyond the reserve and the result is
  // null. An overflow is returned in full without the reserve, so 650 gives -50, while an overflow
  // of only 0.4 is ignored.
  test.each([
    [600, 400, 180],
    [600, 579, 1],
    [600, 580, null],
    [600, 600, null],
    [600, 600.4, null],
    [600, 650, -50],
  ])('offered %i for a column of %i grows the table by %p', (offered, column, extra) => {
    expect(fittedExtraHeight(offered, column)).toBe(extra);
  });

  test('the signature follows the bidding only while the auction runs', () => {
    const base = {
      width: 400,
      height: 800,
      padding: [0, 0, 0, 0],
      fontScale: 1,
      live: true,
      stale: false,
      error: null,
    };
    const playing = stateWith();
    // Both states are in play and differ in highest bid and active seat, so equal signatures prove
    // that neither field counts outside the auction.
    const later = stateWith((doc) => {
      doc.game!.highest_bid = 9;
      doc.game!.active_seat = 2;
    });
    expect(
      sameSignature(layoutSignature({ ...base, state: playing }), layoutSignature({ ...base, state: later })),
    ).toBe(true);
    // The same kind of change, now during the auction: moving the bid from 8 to 9 must give a
    // different signature.
    const bidding = (bid: number) =>
      stateWith((doc) => {
        doc.game!.phase = 'bidding';
        doc.game!.highest_bid = bid;
      });
    expect(
      sameSignature(
        layoutSignature({ ...base, state: bidding(8) }),
        layoutSignature({ ...base, state: bidding(9) }),
      ),
    ).toBe(false);
    // The state is the same object on both sides, so only the error can make these signatures
    // differ.
    expect(
      sameSignature(
        layoutSignature({ ...base, state: playing }),
        layoutSignature({ ...base, state: playing, error: 'room_full' }),
      ),
    ).toBe(false);
  });
});

describe('the action bar', () => {
  // Clears the viewer's seat before `change` runs, so a row can add its own edits on top of the
  // spectator's view.
  const spectator = (change: (doc: Doc) => void = () => {}) =>
    stateWith((doc) => {
      doc.me = { seat: null, is_host: false };
      change(doc);
    });
  const gathering = (doc: Doc) => {
    doc.game = null;
    doc.room.status = 'waiting';
  };

  // The flags are passed in separately and are not derived from the state, so a row that needs the
  // viewer's turn must set `myTurn` itself; the phase then selects bidding, trump or the play
  // hint. Flags a row leaves out are false.
  test.each([
    ['a spectator of a gathering table with an empty seat', spectator(gathering), {}, 'join'],
    [
      'a spectator of a full gathering table',
      spectator((doc) => {
        gathering(doc);
        // The fixture leaves seat 3 empty, which is why the row above offers to join. Filling all
        // four seats leaves only watching.
        doc.room.seats = [seat(0, 'A'), seat(1, 'B'), seat(2, 'C'), seat(3, 'D')];
      }),
      {},
      'watching',
    ],
    ['a spectator of a running game', spectator(), {}, 'watching'],
    ['a seated player without a game', stateWith(gathering), {}, 'waiting'],
    [
      'a seated player after a hand',
      stateWith((doc) => {
        // Paired with `forfeited: true` to fix the order of precedence: once a hand has ended, its
        // result is shown even to a forfeited player.
        doc.game!.phase = 'round_end';
      }),
      { forfeited: true },
      'result',
    ],
    ['a forfeited player', stateWith(), { forfeited: true, myTurn: false }, 'forfeited'],
    [
      'my turn to bid',
      stateWith((doc) => {
        doc.game!.phase = 'bidding';
      }),
      { myTurn: true },
      'bidding',
    ],
    [
      'my turn to choose trump',
      stateWith((doc) => {
        doc.game!.phase = 'trump';
      }),
      { myTurn: true },
      'trump',
    ],
    ['my turn to play', stateWith(), { myTurn: true }, 'hint'],
    ['another player’s turn', stateWith((doc) => void (doc.game!.active_seat = 2)), {}, 'turnOf'],
  ])('%s', (_, state, flags, kind) => {
    expect(actionCase(state, { myTurn: false, forfeited: false, ...flags }).kind).toBe(kind);
  });

  test('the turn of a seat names its player, or nobody for an empty seat', () => {
    expect(
      actionCase(
        stateWith((doc) => void (doc.game!.active_seat = 2)),
        { myTurn: false, forfeited: false },
      ),
    ).toEqual({
      kind: 'turnOf',
      name: 'Bot 2',
    });
    // Seat 3 has no player in the fixture. The case must stay `turnOf` with an empty name and not
    // fail on the null seat.
    expect(
      actionCase(
        stateWith((doc) => void (doc.game!.active_seat = 3)),
        { myTurn: false, forfeited: false },
      ),
    ).toEqual({
      kind: 'turnOf',
      name: '',
    });
  });

  // Bids run from 7 to 13, and an offer must beat the highest one: after 9 come 10 to 13. A
  // highest bid of 0 means nobody has bid yet, so the whole range is open, and after 13 the list
  // is empty.
  test.each([
    [0, [7, 8, 9, 10, 11, 12, 13]],
    [7, [8, 9, 10, 11, 12, 13]],
    [9, [10, 11, 12, 13]],
    [13, []],
  ])('with the highest bid at %i the bids offered are %p', (highest, options) => {
    expect(bidOptions(highest)).toEqual(options);
  });

  test('the host sees tiles for the empty and the bot seats, partner or opponent', () => {
    const state = stateWith((doc) => {
      doc.me = { seat: 1, is_host: true };
      // Seen from seat 1, seats 0 and 2 are both opponents, so both tiles carry `partner: false`.
      // The viewer and the human in seat 3 get no tile; `bot` tells the seat a bot holds from the
      // empty one.
      doc.room.seats = [seat(0, 'Bot', { is_bot: true }), seat(1, 'Me'), null, seat(3, 'Human')];
    });
    expect(botSeatTiles(state)).toEqual([
      { seat: 0, bot: true, partner: false },
      { seat: 2, bot: false, partner: false },
    ]);
  });
});

describe('texts', () => {
  // Two codes may share a text, as the first two rows do. The last row passes a whole sentence
  // instead of a code, and it must end in the general message, not appear on screen as it is.
  test.each([
    ['must_follow_suit', 'يجب اتباع نوع الورقة المفتوحة إن كان معك.', 'Follow the led suit when you can.'],
    ['illegal_card', 'يجب اتباع نوع الورقة المفتوحة إن كان معك.', 'Follow the led suit when you can.'],
    [
      'stale_revision',
      'تغيّرت الطاولة. انتظر التحديث ثم حاول مجدداً.',
      'The table changed. Wait for refresh, then try again.',
    ],
    ['not_found', 'هذه الطاولة لم تعد متاحة.', 'This table is no longer available.'],
    ['seats_required', 'أكمل المقاعد الأربعة قبل البداية.', 'Fill all four seats before starting.'],
    ['not_in_room', 'انضم إلى الطاولة أولاً.', 'Join the table first.'],
    [
      'chat_rate_limited',
      'انتظر لحظة قبل إرسال رسالة أخرى.',
      'Wait a moment before sending another message.',
    ],
    [
      'invalid_response',
      'لم تكتمل العملية. حدّث الطاولة وحاول مجدداً.',
      'The action did not complete. Refresh the table and try again.',
    ],
    [
      'تعذّر الاتصال بالخادم.',
      'لم تكتمل العملية. حدّث الطاولة وحاول مجدداً.',
      'The action did not complete. Refresh the table and try again.',
    ],
  ])('%s', (code, ar, en) => {
    expect(_errorText(code, true)).toBe(ar);
    expect(_errorText(code, false)).toBe(en);
  });

  // `constructor` is here because a bare lookup in an object literal would find the inherited
  // property and return a function. It must read as a dash, like an unknown letter or null.
  test.each([
    ['H', '♥'],
    ['D', '♦'],
    ['S', '♠'],
    ['C', '♣'],
    ['X', '—'],
    ['constructor', '—'],
    [null, '—'],
  ])('suit %p reads %s', (suit, symbol) => {
    expect(suitSymbol(suit)).toBe(symbol);
  });

  test('the contract line names the bid, the bidder of an occupied seat and the trump', () => {
    const state = stateWith();
    expect(contractText(state.game!, state.room, true)).toBe('الطلب 8 · Bot 1 ♠');
    expect(contractText(state.game!, state.room, false)).toBe('Bid 8 · Bot 1 ♠');
    // Seat 3 is empty, so the bidder's name disappears together with its separator, and a missing
    // trump becomes a dash.
    const empty = stateWith((doc) => {
      doc.game!.bidder = 3;
      doc.game!.trump = null;
    });
    expect(contractText(empty.game!, empty.room, false)).toBe('Bid 8 —');
    // A highest bid of 0 means that no bid exists yet, so the line states the opening minimum in
    // place of a contract.
    const opening = stateWith((doc) => void (doc.game!.highest_bid = 0));
    expect(contractText(opening.game!, opening.room, true)).toBe('المزايدة تبدأ من 7');
  });

  test('the turn clock turns to the error tint at 9 seconds', () => {
    expect(clockColour(10)).toBe('gold');
    expect(clockColour(9)).toBe('errorTint');
    expect(clockColour(0)).toBe('errorTint');
  });

  test('the bid history reads seat names with bids and passes', () => {
    const state = stateWith();
    // The fourth entry belongs to a seat without a player: its name is empty, but the entry stays,
    // so the sequence of bids and passes remains complete.
    expect(auctionChips(state.game!, state.room, false)).toEqual([
      'Layla: 7',
      'Bot 1: 8',
      'Bot 2: Pass',
      ': Pass',
      'Layla: Pass',
    ]);
    expect(auctionChips(state.game!, state.room, true)[2]).toBe('Bot 2: باس');
  });

  test('the copied invitation reads back as the room id in the lobby', () => {
    const roomId = 'ab'.repeat(16);
    // The base address ends in a slash, yet the link must hold just one before `pelkan`. The lobby
    // then reads the link against the same address without the slash.
    const link = invitationLink('http://127.0.0.1:8080/', roomId);
    expect(link).toBe(`http://127.0.0.1:8080/pelkan/room/${roomId}`);
    expect(invitationRoom(link, 'http://127.0.0.1:8080')).toBe(roomId);
  });
});

describe('card play checks', () => {
  const flags = { canAct: true, myTurn: true, forfeited: false };
  // Matches the fixture's current hand, seat and version, with a card that is legal there. Each
  // row below changes one thing, so a refusal can be traced to that single condition.
  const payload = { card: 'AS', hand: 2, seat: 0, version: 31 };

  // The fourth column is the play already sent. It blocks another one only while its version
  // equals the current one: 31 against 31 is refused, whereas a record left from version 30 must
  // not lock the card.
  test.each([
    ['a legal card of the current hand', {}, {}, null, true],
    ['a card that is not legal', { card: '2H' }, {}, null, false],
    ['a card not in the hand', { card: 'QS' }, {}, null, false],
    ['an older version', { version: 30 }, {}, null, false],
    ['another hand', { hand: 1 }, {}, null, false],
    ['another seat', { seat: 2 }, {}, null, false],
    ['while the controller cannot act', {}, { canAct: false }, null, false],
    ['out of turn', {}, { myTurn: false }, null, false],
    ['a forfeited seat', {}, { forfeited: true }, null, false],
    ['a play already sent for this version', {}, {}, { hand: 2, seat: 0, version: 31 }, false],
    ['a play sent for an older version', {}, {}, { hand: 2, seat: 0, version: 30 }, true],
  ])('%s', (_, change, flagChange, submitted, valid) => {
    expect(validDrag(stateWith(), { ...flags, ...flagChange }, { ...payload, ...change }, submitted)).toBe(
      valid,
    );
  });

  test('only the playing phase takes a card', () => {
    // The flags and payload are the ones accepted during play, so the phase alone causes the
    // refusal.
    const bidding = stateWith((doc) => void (doc.game!.phase = 'bidding'));
    expect(validDrag(bidding, flags, payload, null)).toBe(false);
  });
});

describe('the result card', () => {
  // Winner 1 is the team opposing the viewer in seat 0, so the default is a lost match. `change`
  // runs last and can replace the winner or the viewer.
  const finished = (change: (doc: Doc) => void = () => {}) =>
    stateWith((doc) => {
      doc.game!.phase = 'finished';
      doc.game!.winner = 1;
      change(doc);
    });

  test.each([
    ['after a hand', stateWith((doc) => void (doc.game!.phase = 'round_end')), 'Hand result', 'نتيجة الجولة'],
    [
      'won by the viewer’s team',
      finished((doc) => void (doc.game!.winner = 0)),
      'Your team won!',
      'فريقكم فاز!',
    ],
    ['lost by the viewer’s team', finished(), 'Match finished', 'انتهت المباراة'],
    [
      'seen by a spectator',
      finished((doc) => void (doc.me = { seat: null, is_host: false })),
      'Team 2 won',
      'فاز الفريق الثاني',
    ],
    [
      'seen by a spectator, team 1',
      finished((doc) => {
        doc.me = { seat: null, is_host: false };
        // Teams count from 0 in the state but from 1 in the text, so winner 0 reads "Team 1 won".
        doc.game!.winner = 0;
      }),
      'Team 1 won',
      'فاز الفريق الأول',
    ],
  ])('title %s', (_, state, en, ar) => {
    expect(resultCardLines(state, false)?.title).toBe(en);
    expect(resultCardLines(state, true)?.title).toBe(ar);
  });

  test('no result while the hand is played', () => {
    expect(resultCardLines(stateWith(), false)).toBeNull();
  });

  test('the score line is the viewer’s team first, or team 1 first for a spectator', () => {
    const mine = stateWith((doc) => {
      doc.game!.phase = 'round_end';
      // Seat 1 plays for the second team, so its 0 comes first and the other team's +8 second. A
      // spectator sees the same two figures in team order.
      doc.me = { seat: 1, is_host: false };
    });
    expect(resultCardLines(mine, false)?.score).toBe('Our team: 0   ·   Opponents: +8');
    const watched = stateWith((doc) => {
      doc.game!.phase = 'round_end';
      doc.me = { seat: null, is_host: false };
    });
    expect(resultCardLines(watched, false)?.score).toBe('Team 1: +8   ·   Team 2: 0');
    expect(resultCardLines(watched, true)?.score).toBe('الفريق الأول: +8   ·   الفريق الثاني: 0');
  });

  // Builds a hand end with a king and ace bonus for `team`. `bonus` and `base` are pairs indexed
  // by team, and the seats follow suit: the ace lies with the team that earns the bonus, the king
  // with its opponents.
  const withBonus = (bonus: number[], base: number[], team = 0) =>
    stateWith((doc) => {
      doc.game!.phase = 'round_end';
      doc.game!.king_ace_bonus = {
        hand_number: 2,
        trick_index: 3,
        king_seat: team === 0 ? 1 : 0,
        ace_seat: team === 0 ? 2 : 1,
        team,
        points: 5,
      };
      const score = (doc.game! as JsonObject).last_score as JsonObject;
      score.bonus_delta = bonus;
      score.base_delta = base;
    });

  test('a bonus that counted shows its points and the base score', () => {
    expect(resultCardLines(withBonus([5, 0], [8, 0]), false)?.bonus).toEqual([
      'Our team: King of hearts bonus +5',
      'Base hand score: +8',
    ]);
    // The bonus belongs to team 1 while the viewer is in team 0, so the label names the other team
    // and the base score is read from index 1, giving +9.
    expect(resultCardLines(withBonus([0, 5], [0, 9], 1), true)?.bonus).toEqual([
      'الفريق الآخر: مكافأة ملك القلوب +5',
      'نتيجة الجولة الأساسية: +9',
    ]);
  });

  test('a bonus lost to a negative base score says it must be positive', () => {
    // The bonus record still says 5 points, but the settled delta is 0 with a base of -3. The card
    // must report the bonus as lost and not announce the 5.
    expect(resultCardLines(withBonus([0, 0], [-3, 0]), true)?.bonus).toEqual([
      'فريقنا: سقطت مكافأة ملك القلوب',
      'نتيجة الجولة الأساسية: -3 · يجب أن تكون موجبة',
    ]);
  });

  test('without both parts of the score there is no settlement line', () => {
    const state = stateWith((doc) => {
      doc.game!.phase = 'round_end';
      // Only the bonus record is added; `last_score` stays as the fixture has it, without the two
      // deltas that `withBonus` fills in. A bonus record alone must not produce lines.
      doc.game!.king_ace_bonus = {
        hand_number: 2,
        trick_index: 3,
        king_seat: 1,
        ace_seat: 2,
        team: 0,
        points: 5,
      };
    });
    expect(resultCardLines(state, false)?.bonus).toBeNull();
  });

  test('a bot that replaced a human counts for the rematch, not for the next hand', () => {
    const doc = (phase: string) =>
      stateWith((d) => {
        d.game!.phase = phase;
        d.room.seats = [
          seat(0, 'A'),
          seat(1, 'B'),
          seat(2, 'C'),
          seat(3, 'Bot', { is_bot: true, forfeited: true }),
        ];
        // Seat 3 approves in both lists but is eligible only for the rematch. There it counts on
        // both sides, 3 of 4; for the next hand it drops out of both, leaving seat 0 alone, 1 of
        // 3. Counting the raw list would give 2.
        d.room.ready = [0, 3];
        d.room.rematch = [0, 1, 3];
      });
    expect(eligibleSeats(doc('finished').room, true)).toEqual([0, 1, 2, 3]);
    expect(resultCardLines(doc('finished'), false)?.approvals).toBe('Ready 3 / 4');
    expect(resultCardLines(doc('round_end'), true)?.approvals).toBe('الموافقات 1 / 3');
  });

  // A forfeited player cannot confirm the next hand, since that match goes on without them, but
  // may accept a rematch. `canAct: false` disables the button without changing which one is shown.
  test.each([
    [
      'after a hand',
      'round_end',
      [],
      {},
      { key: 'ready', icon: 'check-circle-outline', label: 'Ready for next hand', enabled: true },
    ],
    [
      'confirmed after a hand',
      'round_end',
      [0],
      {},
      { key: 'ready', icon: 'check', label: 'Confirmed · waiting for others', enabled: false },
    ],
    ['after a hand, forfeited', 'round_end', [], { forfeited: true }, { key: 'ready', enabled: false }],
    [
      'after the match',
      'finished',
      [],
      {},
      { key: 'rematch', icon: 'replay', label: 'Accept rematch', enabled: true },
    ],
    ['after the match, forfeited', 'finished', [], { forfeited: true }, { key: 'rematch', enabled: true }],
    ['after the match, busy', 'finished', [], { canAct: false }, { key: 'rematch', enabled: false }],
  ])('the button %s', (_, phase, list, flagChange, expected) => {
    const state = stateWith((doc) => {
      doc.game!.phase = phase;
      // Both lists get the same seats, so the phase alone decides which button appears. The viewer
      // in seat 0 counts as confirmed when 0 is in the list.
      doc.room.ready = list;
      doc.room.rematch = list;
    });
    // `toMatchObject` compares just the fields a row names, so the shorter rows check the key and
    // enabled state and leave icon and label open.
    expect(readyButton(state, { canAct: true, forfeited: false, ...flagChange }, false)).toMatchObject(
      expected,
    );
  });

  test.each([
    [1, '+1'],
    [0, '0'],
    [-3, '-3'],
  ])('signed(%i) is %s', (x, text) => {
    expect(signed(x)).toBe(text);
  });
});

describe('unchanged tables', () => {
  test('a fetched copy of the same table is the same table; any change of content is not', () => {
    const a = stateWith();
    // The server time differs between fetches of an unchanged table, so it must not count as a
    // change. `Doc` does not declare that field, hence the cast.
    expect(
      sameTable(
        a,
        stateWith((doc) => void ((doc as unknown as JsonObject).server_time = 1766170001)),
      ),
    ).toBe(true);
    // The changed flag lies inside one seat, so comparing only the top-level fields by reference
    // or by seat count would not be enough.
    expect(
      sameTable(
        a,
        stateWith((doc) => void ((doc.room.seats as JsonObject[])[1].connected = false)),
      ),
    ).toBe(false);
    expect(
      sameTable(
        a,
        stateWith((doc) => void (doc.game!.hand = ['KH', '2H', 'AS', '3C'])),
      ),
    ).toBe(false);
    expect(
      sameTable(
        a,
        stateWith((doc) => void (doc.room.deadline = null)),
      ),
    ).toBe(false);
    expect(
      sameTable(
        a,
        stateWith((doc: Doc) => void (doc.game = null)),
      ),
    ).toBe(false);
    // Two missing states count as the same table, while a missing one never equals a loaded one,
    // so the first state to arrive registers as a change.
    expect(sameTable(null, null)).toBe(true);
    expect(sameTable(a, null)).toBe(false);
  });
});
