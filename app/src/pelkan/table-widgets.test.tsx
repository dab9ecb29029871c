/*
 * Checks the drawn table, the scoreboard and the announcement banner by rendering them from a
 * fixture state and reading styles, labels and texts back from the tree. The test renderer
 * computes no layout, so sizes enter through a mocked window and through layout events fired by
 * hand, first for the table and in some tests for single badges. Positions are then read from the
 * absolute styles the components calculate. The window mock is one shared object that tests change
 * before rendering and that is reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { stateWith, type JsonObject } from '../../test/pelkan-state-fixture';
import { palette } from '../ui/app-theme';
import { DirectionRoot } from '../ui/direction-root';
import { LanguageProvider, type AppLanguage } from '../ui/language';
import { PelkanState } from './models';
import {
  _Announcement,
  PelkanScoreboard,
  PelkanTable,
  type PelkanTableMotionProps,
  type PelkanTableProps,
} from './table-widgets';
import { isolateLtr as ltr } from './ltr-isolate';

/**
 * Renders the table inside its language and direction scopes and then reports its width. Defaults
 * are English, left to right, 400 wide, not compact and without animation. The extra props are
 * spread last, so a test can override any default set here, including the callback that is
 * returned as a mock.
 */
function table(
  state: PelkanState,
  options: { language?: AppLanguage; width?: number; rtl?: boolean; props?: Partial<PelkanTableProps> } = {},
) {
  const onShowLastTrick = jest.fn();
  const view = (
    <LanguageProvider language={options.language ?? 'en'}>
      <DirectionRoot rtl={options.rtl ?? false} lang={options.language ?? 'en'}>
        <PelkanTable
          state={state}
          onShowLastTrick={onShowLastTrick}
          compact={false}
          animate={false}
          cardOrigin={() => null}
          extraHeight={0}
          {...options.props}
        />
      </DirectionRoot>
    </LanguageProvider>
  );
  const result = render(view);
  // Nothing is measured in the test renderer, so the table learns its width only from this event.
  fireEvent(screen.getByTestId('pelkan-table'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: options.width ?? 400, height: 400 } },
  });
  return { ...result, onShowLastTrick };
}

/**
 * Flattens nested style arrays into one object; an element without a style gives an empty object,
 * so callers can read any key.
 */
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

// A phone of 400 × 800 with the normal text size (the test renderer's own window has a text scale of 2).
const mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
// The factory is hoisted above the imports and may refer to outside variables only when their
// names begin with "mock".
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The object is read when a component calls the hook, not when the factory runs, so the constant
  // is initialised by then and later changes to it are seen.
  default: () => mockWindow,
}));
// Restores the two values that tests change, so a larger text scale or narrower window does not
// leak into the next test.
beforeEach(() => {
  mockWindow.fontScale = 1;
  mockWindow.width = 400;
});

/** The nearest positioned box around an element (the element's own box included). */
function placed(node: ReactTestInstance, skipOwn = false): Record<string, unknown> {
  // With skipOwn the search starts at the parent and also passes over ancestors with the same test
  // id, because the test tree holds a component and its host element as separate nodes carrying
  // the same props.
  let current: ReactTestInstance | null = skipOwn ? node.parent : node;
  const own = node.props.testID;
  while (current) {
    const s = style(current);
    if (s.position === 'absolute' && (!skipOwn || current.props.testID !== own)) return s;
    current = current.parent;
  }
  // Failing here keeps a missing position from showing up later as a puzzling undefined
  // coordinate.
  throw new Error('not positioned');
}

/** The visual side a seat's badge sits on: the slot around its keyed box. */
function sideOf(seat: number): string {
  // The seat's own box is skipped because the slot around it is what carries the edge offsets.
  const slot = placed(screen.getByTestId(`seat-position-${seat}`), true);
  // Each check wants its edge at 0 and the opposite edge unset. A slot stretched from top to
  // bottom therefore counts as neither of them and falls through to the checks for right and left.
  if (slot.bottom === 0 && slot.top === undefined) return 'bottom';
  if (slot.top === 0 && slot.bottom === undefined) return 'top';
  if (slot.right === 0 && slot.left === undefined) return 'right';
  if (slot.left === 0 && slot.right === undefined) return 'left';
  return 'unknown';
}

function badgeLabel(seat: number): string {
  // The search runs from the outside in, so the first match is the label of the outermost element
  // that has one, which is the label for the badge as a whole.
  return screen
    .getByTestId(`seat-position-${seat}`)
    .findAll((n) => typeof n.props.accessibilityLabel === 'string')[0].props.accessibilityLabel;
}

describe('PelkanTable seats', () => {
  // The viewer sits at the bottom and the following seats go round by right, top and left. For a
  // viewer in seat 2, seat 3 is one step on and sits right, seat 0 is two steps on and sits at the
  // top, and seat 1 is three steps on and sits left.
  it.each([
    [0, { 0: 'bottom', 1: 'right', 2: 'top', 3: 'left' }],
    [2, { 2: 'bottom', 3: 'right', 0: 'top', 1: 'left' }],
    [3, { 3: 'bottom', 0: 'right', 1: 'top', 2: 'left' }],
  ])('viewer in seat %p sees %p', (seat, sides) => {
    table(stateWith((doc) => (doc.me.seat = seat)));
    for (const [s, side] of Object.entries(sides)) expect(sideOf(Number(s))).toBe(side);
  });

  it('puts seat 0 at the bottom for a spectator and calls nobody a partner', () => {
    // A null seat makes the viewer a spectator: the table is drawn as for seat 0, but without the
    // words that depend on having a seat.
    table(stateWith((doc) => (doc.me.seat = null)));
    expect(sideOf(0)).toBe('bottom');
    expect(sideOf(2)).toBe('top');
    expect(screen.queryByText('Partner')).toBeNull();
    expect(screen.queryByText(/\(you\)/)).toBeNull();
  });

  it('labels the viewer, the partner, an open seat and the active seat', () => {
    table(stateWith());
    expect(badgeLabel(0)).toBe('Layla, You, current turn');
    // A named group, which a browser reads as well as the lines inside.
    const badge = screen.getByTestId('seat-position-0').findAll((n) => n.props.role === 'group');
    expect(badge[0]?.props.accessibilityLabel).toBe('Layla, You, current turn');
    expect(badgeLabel(2)).toBe('Bot 2, Partner');
    expect(badgeLabel(3)).toBe('Open seat');
    expect(screen.getByText('Layla (you)')).toBeTruthy();
    expect(within(screen.getByTestId('seat-position-1')).getByText('4 cards')).toBeTruthy();
    expect(within(screen.getByTestId('seat-position-2')).getByText('3 cards')).toBeTruthy();
  });

  it('draws the right icons, and none on a compact table where the partner shows its count', () => {
    table(stateWith());
    // Returns undefined for a badge without an icon, which the compact half of this test relies
    // on. It queries the screen when called, so it serves both renders.
    const icon = (seat: number) =>
      screen
        .getByTestId(`seat-position-${seat}`)
        .findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('badge-icon-'))[0]
        ?.props.testID;
    expect([0, 1, 2, 3].map(icon)).toEqual([
      'badge-icon-account-outline',
      'badge-icon-robot-outline',
      'badge-icon-robot-outline',
      'badge-icon-account-plus-outline',
    ]);
    expect(within(screen.getByTestId('seat-position-2')).getByText('Partner')).toBeTruthy();
    screen.unmount();
    // Seat 2 gets a count of its own, 7, so the number beside the partner's word can only have
    // come from the partner's entry.
    table(
      stateWith((doc) => (doc.game.hand_counts = [4, 4, 7, 3])),
      { language: 'ar', props: { compact: true } },
    );
    expect([0, 1, 2, 3].map(icon)).toEqual([undefined, undefined, undefined, undefined]);
    expect(within(screen.getByTestId('seat-position-2')).getByText('شريكك · 7')).toBeTruthy();
  });

  it('shows passes only while bidding, in Arabic', () => {
    table(
      stateWith((doc) => {
        // The phase is what lets passes show. Trump is cleared as well, as it is not chosen until
        // the auction ends.
        doc.game.phase = 'bidding';
        doc.game.trump = null;
      }),
      { language: 'ar' },
    );
    expect(within(screen.getByTestId('seat-position-2')).getByText('باس')).toBeTruthy();
    expect(within(screen.getByTestId('seat-position-3')).getByText('باس')).toBeTruthy();
    expect(within(screen.getByTestId('seat-position-1')).getByText('4 ورقة')).toBeTruthy();
    expect(screen.getByTestId('table-phase-caption')).toHaveTextContent('المزايدة');
    // The watermark is the same in both languages and hidden from screen readers.
    expect(screen.getByText('قمصول', { includeHiddenElements: true })).toBeTruthy();
    // The default query leaves out elements hidden from assistive technology, so finding nothing
    // here proves that the watermark is hidden.
    expect(screen.queryByText('قمصول')).toBeNull();
  });
});

describe('PelkanTable geometry', () => {
  it('sizes the frame, the badges and the centre area from the width', () => {
    table(stateWith());
    expect(style(screen.getByTestId('table-frame'))).toMatchObject({
      width: 400,
      height: 310,
      borderRadius: 70,
    });
    expect(style(screen.getByTestId('seat-position-1')).width).toBe(100);
    // The centre area is centred both ways: 112 + 176 + 112 fills the width of 400, and 57 + 196 +
    // 57 fills the height of 310.
    expect(style(screen.getByTestId('table-centre'))).toMatchObject({
      left: 112,
      top: 57,
      width: 176,
      height: 196,
    });
  });

  it('grows with the text scale', () => {
    // Has to be set before rendering, since the table reads the window while it draws. At the
    // normal text size the same table is 310 high, so the larger text adds 46.
    mockWindow.fontScale = 1.5;
    table(stateWith());
    expect(style(screen.getByTestId('table-frame')).height).toBe(356);
  });

  it('gives up height in the compact auction and keeps the centre inside the frame', () => {
    // Window and table width are set separately: this one feeds the mocked hook, the width passed
    // below goes into the layout event.
    mockWindow.width = 360;
    table(
      stateWith((doc) => {
        doc.game.phase = 'bidding';
        doc.game.trick = [];
      }),
      { width: 360, props: { compact: true, extraHeight: -100 } },
    );
    expect(style(screen.getByTestId('table-frame')).height).toBe(164);
    // The usual centre height of 196 would not fit a frame of 164. It is cut to 148, which leaves
    // 8 above and below: 8 + 148 + 8 = 164.
    expect(style(screen.getByTestId('table-centre'))).toMatchObject({
      left: 102,
      top: 8,
      width: 156,
      height: 148,
    });
    expect(screen.getByTestId('last-trick')).toBeTruthy();
  });

  it('draws a wide table with wide badges and the widest centre area', () => {
    table(stateWith(), { width: 700 });
    expect(style(screen.getByTestId('table-frame'))).toMatchObject({
      width: 700,
      height: 344,
      borderRadius: 120,
    });
    expect(style(screen.getByTestId('seat-position-0')).width).toBe(138);
    // The centre takes 260 of the 700 here, while its height stays at the 196 it has on a table
    // 400 wide.
    expect(style(screen.getByTestId('table-centre'))).toMatchObject({ width: 260, height: 196 });
  });

  it('places the trick cards against their players and does not mirror right to left', () => {
    // Renders once per direction and reads everything before unmounting. The sides, centre and
    // trick positions must come out equal in both, since seats around a table keep their physical
    // places in either language.
    const positions = (rtl: boolean, language: AppLanguage) => {
      const { unmount } = table(stateWith(), { rtl, language });
      const read = {
        sides: [0, 1, 2, 3].map(sideOf),
        centre: style(screen.getByTestId('table-centre')),
        trick2: placed(screen.getByTestId('trick-2')),
        trick3: placed(screen.getByTestId('trick-3')),
      };
      // Counts elements inside the frame styled with start or end keys. Such keys swap sides under
      // right to left, so a single one could mirror part of the table.
      const logical = screen
        .getByTestId('table-frame')
        .findAll((n) =>
          ['start', 'end', 'marginStart', 'marginEnd', 'paddingStart', 'paddingEnd'].some(
            (k) => k in style(n),
          ),
        );
      unmount();
      return { read, logical: logical.length };
    };
    // Within this test the name hides the imported text helper of the same name; here it holds the
    // readings of the left-to-right table.
    const ltr = positions(false, 'en');
    const rtl = positions(true, 'ar');
    expect(rtl.read).toEqual(ltr.read);
    expect(ltr.logical).toBe(0);
    // Seat 2 (the partner) plays at the top centre, seat 3 on the left, in centre-area coordinates.
    expect(ltr.read.trick2).toMatchObject({ left: (176 - 45) / 2, top: 0 });
    expect(ltr.read.trick3.left).toBe(0);
    // A trick card 45 wide is 69.9 high, so it is centred at (196 - 69.9) / 2 = 63.05. The
    // comparison is approximate because of floating-point arithmetic.
    expect(ltr.read.trick3.top).toBeCloseTo((196 - 69.9) / 2, 6);
  });
});

describe('PelkanTable centre', () => {
  it('shows the trump emblem and the trick, without the last-trick button', () => {
    table(stateWith());
    expect(screen.getByTestId('trump-emblem').props.accessibilityLabel).toBe('Trump ♠');
    // Named images, whose drawings assistive technology does not read.
    expect(screen.getByTestId('trump-emblem').props.role).toBe('img');
    // Covers the direct children of the emblem: exactly one is expected, and it must be hidden so
    // that only the emblem's own label is read.
    expect(
      screen.getByTestId('trump-emblem').children.map((n) => typeof n !== 'string' && n.props['aria-hidden']),
    ).toEqual([true]);
    expect(screen.getByTestId('trick-2').props.role).toBe('img');
    expect(screen.getByTestId('trick-2').props.accessibilityLabel).toBe('10 spades, Bot 2');
    expect(screen.getByTestId('trick-3').props.accessibilityLabel).toBe('Queen spades, Bot 3');
    // The fixture's trick holds cards from seats 2 and 3 only; a seat that has not played gets no
    // card element.
    expect(screen.queryByTestId('trick-0')).toBeNull();
    expect(screen.queryByTestId('last-trick')).toBeNull();
    expect(screen.queryByTestId('table-phase-caption')).toBeNull();
  });

  it('offers the last trick between tricks', () => {
    // The button needs an empty trick: the test before this one shows that it is absent while
    // cards lie on the table.
    const { onShowLastTrick } = table(
      stateWith((doc) => (doc.game.trick = [])),
      { language: 'ar' },
    );
    expect(screen.getByTestId('trump-emblem').props.accessibilityLabel).toBe('القمصول ♠');
    const button = screen.getByTestId('last-trick');
    expect(button).toHaveTextContent('آخر أكلة');
    // A browser's keyboard focus ring around it is light, to show on the dark table.
    expect(style(button).outlineColor).toBe(palette.cream);
    fireEvent.press(button);
    expect(onShowLastTrick).toHaveBeenCalledTimes(1);
  });

  it('hides the trick and the last-trick button when the motion layer asks', () => {
    // The motion prop is used as a component: it receives buildTable and decides, through the
    // argument, whether the trick is hidden. This one always hides it.
    const hiding = ({ buildTable }: PelkanTableMotionProps) => buildTable(true);
    const motion = jest.fn(hiding);
    const state = stateWith();
    table(state, { props: { motion } });
    expect(screen.queryByTestId('trick-2')).toBeNull();
    // The mock records the props of each render, so the first call gives access to what the table
    // passes to the motion layer.
    const { trickArea, animate } = motion.mock.calls[0][0];
    expect(animate).toBe(false);
    // For a size of 700 by 344 this gives the same 260 by 196 as the centre drawn on the wide
    // table, so animations aim at the area that is really used.
    expect(trickArea({ width: 700, height: 344 })).toEqual({ width: 260, height: 196 });
    // An empty trick would normally bring up the button, so this second render shows that hiding
    // takes precedence. The screen queries follow the latest render.
    table(
      stateWith((doc) => (doc.game.trick = [])),
      { props: { motion } },
    );
    expect(screen.queryByTestId('last-trick')).toBeNull();
  });

  it('draws only the trick again when the motion layer hides it and shows it again', () => {
    // Filled in when Toggling renders; until then a call does nothing. It lets the test change the
    // component's state from outside.
    let setHidden: (hidden: boolean) => void = () => undefined;
    function Toggling({ buildTable }: PelkanTableMotionProps) {
      const [hidden, hide] = React.useState(false);
      setHidden = hide;
      return buildTable(hidden);
    }
    table(stateWith(), { props: { motion: Toggling } });
    // A view drawn again gets a new style; one left alone keeps the one it had.
    const drawn = () =>
      ['table-frame', 'table-centre', 'seat-position-0', 'seat-position-2', 'trump-emblem'].map(
        (id) => screen.getByTestId(id).props.style,
      );
    const before = drawn();
    expect(screen.getByTestId('trick-2')).toBeTruthy();
    // Wrapped in act so that React has applied the change before the next query.
    act(() => setHidden(true));
    expect(screen.queryByTestId('trick-2')).toBeNull();
    act(() => setHidden(false));
    expect(screen.getByTestId('trick-3').props.accessibilityLabel).toBe('Queen spades, Bot 3');
    // Compares by identity, not by content: an equal but newly created style would mean that the
    // view had been drawn again.
    drawn().forEach((style, index) => expect(style).toBe(before[index]));
  });

  it('waits for players without a game', () => {
    // The cast is needed to put null where the fixture's type expects a game.
    table(stateWith((doc) => ((doc as JsonObject).game = null)));
    expect(screen.getByTestId('table-phase-caption')).toHaveTextContent('Waiting for players');
    expect(badgeLabel(3)).toBe('Open seat');
    expect(screen.queryByTestId('trump-emblem')).toBeNull();
  });

  it('uses small trick cards on a small table', () => {
    table(stateWith(), { width: 300, props: { compact: true } });
    // Compact while playing: 240 high, 300 wide, so the trick cards are 32 wide.
    expect(style(screen.getByTestId('table-frame')).height).toBe(240);
    // The search covers the card's inner nodes too, because the width may sit on an element below
    // the one with the test id.
    const card = screen.getByTestId('trick-2').findAll((n) => style(n).width === 32);
    expect(card.length).toBeGreaterThan(0);
    expect(style(screen.getByTestId('seat-position-0')).width).toBe(56);
  });
});

// Covers the cases where a measured badge changes the layout. Badge heights are unknown at first,
// so the table draws once without them and adjusts after a badge reports its size.
describe('PelkanTable, where badges meet the centre', () => {
  /** Whether a text of a seat's badge stands in a row with the badge's other line content. */
  function inRow(seat: number, text: string | RegExp): boolean {
    const badge = screen.getByTestId(`seat-position-${seat}`);
    // Climbs from the text towards the badge and stops before the badge itself, so a row direction
    // on the outermost box does not count.
    let node: ReactTestInstance | null = within(badge).getByText(text);
    for (; node && node !== badge; node = node.parent) {
      if (style(node).flexDirection === 'row') return true;
    }
    return false;
  }

  // Takes the first numeric width from the outside in, starting with the trick element itself.
  const trickCardWidth = (seat: number) =>
    screen
      .getByTestId(`trick-${seat}`)
      .findAll((n) => typeof style(n).width === 'number')
      .map((n) => style(n).width)[0];

  // Reports a badge's size as a device would after drawing it. The width is fixed at 90, a number
  // the button's expected position below depends on.
  const laidOut = (seat: number, height: number) =>
    fireEvent(screen.getByTestId(`seat-position-${seat}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 90, height } },
    });

  it('puts the lines of the badges above and below the centre side by side, the side badges in a column', () => {
    table(stateWith(), { width: 700 });
    // The icon beside the viewer's name, the partner's word beside the count, all texts kept.
    expect(inRow(0, 'Layla (you)')).toBe(true);
    expect(inRow(2, 'Partner')).toBe(true);
    expect(inRow(2, '3 cards')).toBe(true);
    const icons = screen
      .getByTestId('seat-position-2')
      .findAll((n) => n.props.testID === 'badge-icon-robot-outline');
    expect(icons.length).toBeGreaterThan(0);
    // The badges at the sides are the narrow ones between edge and centre, so their lines stay
    // stacked even on a wide table.
    expect(inRow(1, '4 cards')).toBe(false);
    expect(inRow(1, 'Bot 1')).toBe(false);
  });

  it('keeps every line of a compact badge on its own', () => {
    table(stateWith(), { width: 360, props: { compact: true } });
    // Needs a pattern because a compact badge joins the partner's word and the count into one
    // text.
    expect(inRow(2, /Partner · \d+/)).toBe(false);
    expect(inRow(0, 'Layla (you)')).toBe(false);
  });

  it("moves the last trick's button beside the viewer's badge when the badge reaches the centre's bottom", () => {
    mockWindow.width = 360;
    const { onShowLastTrick } = table(
      stateWith((doc) => (doc.game.trick = [])),
      { width: 360, props: { compact: true } },
    );
    // Before the badge is laid out, the button stands at the bottom of the centre area.
    expect(within(screen.getByTestId('table-centre')).getByTestId('last-trick')).toBeTruthy();
    // Now that the badge is known to be 55 high, the button has to leave the centre's bottom edge,
    // where the two would meet.
    laidOut(0, 55);
    expect(within(screen.getByTestId('table-centre')).queryByTestId('last-trick')).toBeNull();
    // On the badge's right: half the padded width, half the badge (90) and a gap of 4.
    expect(placed(screen.getByTestId('last-trick'))).toMatchObject({ left: (360 - 16 + 90) / 2 + 4 });
    fireEvent.press(screen.getByTestId('last-trick'));
    expect(onShowLastTrick).toHaveBeenCalledTimes(1);
  });

  it("leaves the last trick's button in the centre when the badge stays clear of it", () => {
    table(
      stateWith((doc) => (doc.game.trick = [])),
      { width: 700 },
    );
    // A frame of 344 with a centre of 196 leaves 148 above and below it in all, so a badge 61 high
    // has room and the button need not move.
    laidOut(0, 61);
    expect(within(screen.getByTestId('table-centre')).getByTestId('last-trick')).toBeTruthy();
  });

  it.each([
    // extra height, the table's height once the badges are laid out, the partner's card width
    [60, 279, 32],
    [140, 380, 45],
  ])(
    'keeps a compact table small while its badges would reach the large cards (extra %p)',
    (extraHeight, height, card) => {
      mockWindow.width = 360;
      table(stateWith(), { width: 360, props: { compact: true, extraHeight } });
      // Until a badge is laid out the height is simply 240 plus the extra: 300 and 380, both with
      // cards 45 wide. A partner badge 53 high then brings the first table down to 279 with cards
      // 32 wide, while the second has room enough and keeps its size.
      expect(style(screen.getByTestId('table-frame')).height).toBe(240 + extraHeight);
      expect(trickCardWidth(2)).toBe(45);
      laidOut(2, 53);
      expect(style(screen.getByTestId('table-frame')).height).toBe(height);
      expect(trickCardWidth(2)).toBe(card);
    },
  );
});

describe('PelkanScoreboard', () => {
  // A pending bonus for the given team, consistent with seats alternating between teams: for team
  // 0 the ace comes from seat 0 and the king from seat 1, an opponent; for team 1 it is the other
  // way round.
  const bonus = (team: number) => ({
    hand_number: 2,
    trick_index: 0,
    king_seat: team === 0 ? 1 : 0,
    ace_seat: team,
    team,
    points: 5,
  });

  function board(state: PelkanState, language: AppLanguage = 'en', compact = false) {
    render(
      <LanguageProvider language={language}>
        <PelkanScoreboard state={state} compact={compact} />
      </LanguageProvider>,
    );
  }

  it('puts my team first with its score and tricks', () => {
    // Seat 1 belongs to team 1, so that team has to come first although its number is higher.
    board(stateWith((doc) => (doc.me.seat = 1)));
    const order = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('score-team-'),
    ).map((n) => n.props.testID);
    // A test id turns up more than once, on a component and on its host element. The set removes
    // the repeats and keeps the order of first appearance, which is the order on screen.
    expect([...new Set(order)]).toEqual(['score-team-1', 'score-team-0']);
    expect(within(screen.getByTestId('score-team-1')).getByText('Our team')).toBeTruthy();
    // Scores are wrapped for left-to-right display, so the expected text has to go through the
    // same helper.
    expect(within(screen.getByTestId('score-team-1')).getByText(ltr('4'))).toBeTruthy();
    expect(within(screen.getByTestId('score-team-1')).getByText('0 tricks')).toBeTruthy();
    expect(within(screen.getByTestId('score-team-0')).getByText('Opponents')).toBeTruthy();
    expect(screen.getByText('Target 41')).toBeTruthy();
    expect(screen.getByText('Hand 2')).toBeTruthy();
  });

  it('names the teams for a spectator, in Arabic', () => {
    board(
      stateWith((doc) => (doc.me.seat = null)),
      'ar',
      true,
    );
    expect(within(screen.getByTestId('score-team-0')).getByText('الفريق الأول')).toBeTruthy();
    expect(within(screen.getByTestId('score-team-0')).getByText('1 أكلات')).toBeTruthy();
    expect(within(screen.getByTestId('score-team-1')).getByText('الفريق الثاني')).toBeTruthy();
    expect(screen.getByText('الهدف 41')).toBeTruthy();
  });

  it.each([true, false])(
    'shows a negative score with its sign in front in Arabic (compact %p)',
    (compact) => {
      board(
        stateWith((doc) => (doc.game.scores = [-33, 12])),
        'ar',
        compact,
      );
      // In right-to-left text a leading minus can be displayed after the digits. The text
      // isolation, the dir attribute and the writing direction are all checked, as the sign has to
      // stay in front.
      const score = within(screen.getByTestId('score-team-0')).getByText(ltr('-33'));
      expect(score.props.dir).toBe('ltr');
      expect(style(score).writingDirection).toBe('ltr');
    },
  );

  // The wording depends on the viewer and the bonus together: the same bonus for team 1 reads
  // "Opponents" from seat 0 and "Our team" from seat 1.
  it.each([
    [0, 0, 'King of hearts · Our team: 5 pending\nRequires a positive hand score'],
    [0, 1, 'King of hearts · Opponents: 5 pending\nRequires a positive hand score'],
    [1, 1, 'King of hearts · Our team: 5 pending\nRequires a positive hand score'],
  ])('viewer %p sees the pending bonus of team %p', (seat, team, text) => {
    board(
      stateWith((doc) => {
        doc.me.seat = seat;
        doc.game.king_ace_bonus = bonus(team);
      }),
    );
    const line = screen.getByTestId('king-bonus-pending');
    expect(line).toHaveTextContent(text);
    expect(line.props.accessibilityLiveRegion).toBe('polite');
  });

  it('keeps the space of the bonus line while playing without a bonus', () => {
    board(stateWith());
    expect(screen.queryByTestId('king-bonus-pending')).toBeNull();
    // The reserved height equals the line's place, so the table below does not jump when a bonus
    // appears or goes.
    expect(style(screen.getByTestId('king-bonus-space')).height).toBeCloseTo(26, 6);
  });

  it.each<[string, (game: JsonObject) => void]>([
    ['another ruleset', (game) => (game.ruleset = 'pelkan-v1')],
    ['another phase', (game) => (game.phase = 'round_end')],
  ])('has no bonus line under %s', (_name, change) => {
    board(
      stateWith((doc) => {
        // The bonus is present in both cases, so its absence on screen is due to the ruleset or
        // the phase alone, and the reserved space goes as well.
        change(doc.game);
        doc.game.king_ace_bonus = bonus(0);
      }),
    );
    expect(screen.queryByTestId('king-bonus-pending')).toBeNull();
    expect(screen.queryByTestId('king-bonus-space')).toBeNull();
  });
});

describe('_Announcement', () => {
  // A kind may carry a suit letter after a colon: "ace:D" shows the diamond sign, while "trump:X",
  // which names no known suit, falls back to a dash. A kind without a colon, such as
  // "king-capture", has a fixed text.
  it.each<[string, AppLanguage, string]>([
    ['ace:D', 'ar', 'آس القمصول ♦'],
    ['trump:X', 'ar', 'القمصول —'],
    ['king-capture', 'en', 'King of hearts captured'],
  ])('%p in %p reads %p, as a live region', (kind, language, text) => {
    render(
      <LanguageProvider language={language}>
        <_Announcement kind={kind} />
      </LanguageProvider>,
    );
    const banner = screen.getByTestId('table-announcement');
    expect(banner).toHaveTextContent(text);
    expect(banner.props.accessibilityLiveRegion).toBe('polite');
  });
});
