/*
 * Mounts the whole table screen from documents shaped for each case and checks what assistive
 * technology and the keyboard get from it: button sizes, names, modal roles, tooltips, spoken
 * labels and where the focus goes. Most cases change the document first, mount it, act on views
 * found by test ID and let pending work settle inside `act` before they check. Tooltips run on the
 * clock that the harness returns, while the chat list is waited for in real time. The focus helper
 * is replaced for the whole file, so its recorded calls have to be cleared between the cases that
 * count them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { JsonObject } from '../../../test/pelkan-state-fixture';
import { documentWith, mountTableScreen, type TableDoc } from '../../../test/table-screen-harness';
import { measureViewsAs } from '../../../test/view-measure';
import { ApiFailure } from '../../online/api-failure';
import { cairoFaces } from '../../ui/app-theme';
import type { AppLanguage } from '../../ui/language';
import { keepFocusNear } from '../../ui/focus-return';
import { tooltipShowMs } from '../lobby-tooltip';

// Jest lifts this call above the imports, so the `keepFocusNear` imported above is already the
// mock. `guardFocus` still returns a function that returns a cleanup, so code that calls both goes
// on working.
jest.mock('../../ui/focus-return', () => ({ keepFocusNear: jest.fn(), guardFocus: () => () => undefined }));
const focusNear = keepFocusNear as jest.MockedFunction<typeof keepFocusNear>;

// Gives each test the same portrait window of 400 by 900, so that the layout does not depend on
// the defaults of the test environment. `__esModule` makes the default import resolve to the
// function below and not to the object around it.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 900, scale: 2, fontScale: 1 }),
}));

type Doc = TableDoc;

/**
 * `doc` may also be a function that returns a promise, which lets a case make the read of the
 * table fail. `post` answers the commands that the screen sends.
 */
const mount = (
  doc: JsonObject | (() => Promise<JsonObject>),
  language: AppLanguage = 'en',
  post?: (body: Record<string, unknown>) => Promise<Record<string, unknown>>,
) => mountTableScreen(doc, { language, post });

/**
 * Flattening a missing style gives undefined; the empty object lets callers read fields without a
 * check.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The style of a surface and the views that wrap it, outermost last: Paper moves layout outwards. */
function outerStyle(node: ReactTestInstance) {
  // Outer styles are spread last, so on a clash the outermost view wins.
  let style = {};
  // Looks at four nodes at most, the given one included. Components take up one of the four steps
  // but add no style: only host views, whose type is a string, are merged.
  for (let n: ReactTestInstance | null = node, i = 0; n && i < 4; n = n.parent, i++) {
    if (typeof n.type === 'string') style = { ...style, ...flat(n) };
  }
  return style as ReturnType<typeof flat>;
}

describe('the action bar’s main buttons take the filled form', () => {
  // A room that has not started: no game, and the status to match. `change` runs last, so a case
  // can build on both or override them.
  const waiting = (change: (doc: Doc) => void = () => {}) =>
    documentWith((doc) => {
      doc.game = null;
      doc.room.status = 'waiting';
      change(doc);
    });
  // Puts a bot in the last seat. The start and the fill cases look for the same `start-game`
  // button and differ only in whether this seat is taken here.
  const allSeated = (doc: Doc) => {
    (doc.room.seats as unknown[])[3] = { seat: 3, name: 'Bot 3', is_bot: true, connected: true };
  };
  test.each<[string, string, () => JsonObject | (() => Promise<JsonObject>)]>([
    [
      'try again',
      'game-try-again',
      () => async () => {
        // The read itself fails, so no state arrives and the screen stays on its opening view,
        // which holds the try again button.
        throw new ApiFailure('x', { code: 'network', status: 0 });
      },
    ],
    ['join', 'join-table', () => waiting((doc) => void (doc.me = { seat: null, is_host: false }))],
    ['ready', 'ready', () => documentWith((doc) => void (doc.game!.phase = 'round_end'))],
    ['rematch', 'rematch', () => documentWith((doc) => void (doc.game!.phase = 'finished'))],
    ['start', 'start-game', () => waiting(allSeated)],
    ['fill with bots', 'start-game', () => waiting()],
  ])('%s', async (_name, testID, doc) => {
    await mount(doc());
    const button = screen.getByTestId(testID);
    expect(outerStyle(screen.getByTestId(`${testID}-container`)).alignSelf).toBe('stretch');
    // The view that carries the height is found by its having a `minHeight`, not by its place in
    // the tree. The count is checked first so that a missing view fails clearly and not as a read
    // of undefined.
    const content = button.findAll((n) => typeof n.type === 'string' && flat(n).minHeight !== undefined);
    expect(content.length).toBeGreaterThan(0);
    expect(flat(content[0]).minHeight).toBeGreaterThanOrEqual(54);
    const label = flat(screen.getByTestId(`${testID}-text`));
    expect(label.fontSize).toBe(16);
    expect(label.fontFamily).toBe(cairoFaces[800]);
  });
});

describe('the chat field', () => {
  test.each([
    ['en', 'Your message'],
    ['ar', 'رسالتك'],
  ] as const)(
    'in %s it is named "%s" while empty and focused, and shows one to three lines',
    async (language, name) => {
      await mount(documentWith(), language);
      fireEvent.press(screen.getByTestId('open-chat'));
      await act(async () => {});
      const input = screen.getByTestId('chat-input');
      fireEvent(input, 'focus');
      expect(input.props.value).toBe('');
      expect(screen.getByLabelText(name)).toBe(input);
      // Content shorter than a line, of middling height and far too tall. The field's `height`
      // follows the content unchanged in all three, and the bounds do the limiting: with a line of
      // 20, `minHeight` must lie from 20 to below 40 and `maxHeight` from 60 to below 80.
      for (const height of [10, 40, 500]) {
        fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height } } });
        const style = flat(screen.getByTestId('chat-input'));
        const line = style.lineHeight as number;
        expect(input.props.multiline).toBe(true);
        expect(style.minHeight as number).toBeGreaterThanOrEqual(line);
        expect(style.minHeight as number).toBeLessThan(2 * line);
        expect(style.maxHeight as number).toBeGreaterThanOrEqual(3 * line);
        expect(style.maxHeight as number).toBeLessThan(4 * line);
        expect(style.height).toBe(height);
      }
      // The chat's list draws its lines in a later batch.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    },
  );
});

describe('dialogs and sheets are modal dialogs to assistive technology', () => {
  // Finds the one host view with this role and name and checks that it is marked modal in both
  // ways, `aria-modal` and `accessibilityViewIsModal`. A second match fails on `more`; no match at
  // all fails when the props of undefined are read.
  const modal = (role: string, name: string) => {
    // A dialog groups nothing for screen readers, so the queries by role do not see it: look it up.
    const [node, ...more] = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props.role === role && n.props.accessibilityLabel === name,
    );
    expect(more).toEqual([]);
    expect(node.props['aria-modal']).toBe(true);
    expect(node.props.accessibilityViewIsModal).toBe(true);
    return node;
  };

  test.each([
    ['en', 'Leave this screen?'],
    ['ar', 'الخروج من الطاولة؟'],
  ] as const)('in %s the exit dialog is an alert dialog named by its title', async (language, title) => {
    await mount(documentWith(), language);
    fireEvent.press(screen.getByTestId('game-back'));
    await act(async () => {});
    expect(screen.getByTestId('exit-dialog')).toContainElement(modal('alertdialog', title));
  });

  // The last entry of a row shapes the document so that its button is there to press: the app bar,
  // for one, shows the bid history button only while the phase is `bidding`.
  test.each<[string, string, string, (doc: Doc) => void]>([
    ['view-last-trick', 'last-trick-sheet', 'Last trick', () => {}],
    ['bid-history', 'bid-history-sheet', 'Bid history', (doc) => void (doc.game!.phase = 'bidding')],
    ['open-chat', 'chat-sheet', 'Table chat', () => {}],
    [
      'invite-friends',
      'invite-friends-sheet',
      'Invite friends',
      (doc) => {
        doc.game = null;
        doc.room.status = 'waiting';
      },
    ],
  ])('%s opens a modal dialog', async (button, sheet, name, change) => {
    await mount(documentWith(change));
    fireEvent.press(screen.getByTestId(button));
    await act(async () => {});
    expect(screen.getByTestId(sheet)).toContainElement(modal('dialog', name));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });
});

describe('tooltips', () => {
  beforeEach(() => {
    measureViewsAs();
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['hovered', 'hoverIn'],
    ['held', 'longPress'],
  ] as const)('a tip shown while its button is %s closes when the button is pressed', async (_how, event) => {
    const { clock } = await mount(documentWith());
    const button = screen.getByTestId('refresh-table');
    fireEvent(button, event);
    // The tip appears after a delay measured on the test's clock, so nothing shows until the clock
    // is moved on by that much.
    act(() => clock.advance(tooltipShowMs));
    expect(screen.getByTestId('refresh-table-tooltip')).toBeTruthy();
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(screen.queryByTestId('refresh-table-tooltip')).toBeNull();
    // Goes well past the press, so that a timer left running would bring the tip back here and
    // fail the test.
    await act(async () => clock.advance(5000));
    expect(screen.queryByTestId('refresh-table-tooltip')).toBeNull();
  });
});

describe('the table reads', () => {
  test.each([
    ['en', ['10 spades, Bot 2', 'Queen spades, Bot 3']],
    ['ar', ['10 سباتي، Bot 2', 'ملكة سباتي، Bot 3']],
  ] as const)('in %s each trick card with who played it', async (language, labels) => {
    await mount(
      documentWith((doc) => {
        // Seat 3 gets a known name, since the label of the card in `trick-3` has to end with it.
        (doc.room.seats as unknown[])[3] = { seat: 3, name: 'Bot 3', is_bot: true, connected: true };
      }),
      language,
    );
    expect(screen.getByTestId('trick-2').props.accessibilityLabel).toBe(labels[0]);
    expect(screen.getByTestId('trick-3').props.accessibilityLabel).toBe(labels[1]);
  });
});

describe('the score', () => {
  test.each([
    ['en', 'Our team: 10 points, 1 tricks', 'Opponents: 4 points, 0 tricks'],
    ['ar', 'فريقنا: 10 نقطة، 1 أكلات', 'الفريق الآخر: 4 نقطة، 0 أكلات'],
  ] as const)('in %s reads team by team', async (language, ours, theirs) => {
    await mount(documentWith(), language);
    for (const [testID, label] of [
      ['score-team-0', ours],
      ['score-team-1', theirs],
    ]) {
      const team = screen.getByTestId(testID);
      // An accessible group is read as one element, so its label is heard whole and the texts
      // inside it are not read one by one.
      expect(team.props.accessible).toBe(true);
      expect(team.props.accessibilityLabel).toBe(label);
    }
  });
});

describe('the keyboard after an action', () => {
  // The mock is shared by the file and each case expects exactly one call, so calls from an
  // earlier case must not be counted.
  beforeEach(() => focusNear.mockClear());

  // Seat 0 is to bid and the highest bid is 8, so the press on `bid-9` is a raise by one.
  const bidding = (doc: Doc) =>
    Object.assign(doc.game!, { phase: 'bidding', highest_bid: 8, trump: null, active_seat: 0 });
  const choosing = (doc: Doc) =>
    Object.assign(doc.game!, { phase: 'trump', highest_bid: 9, bidder: 0, trump: null, active_seat: 0 });
  // The table after the command: a revision and version of its own, and the turn passed on to seat
  // 1.
  const next = (doc: Doc) => {
    doc.room.revision = 13;
    doc.game!.version = 32;
    doc.game!.active_seat = 1;
  };
  test.each<[string, (doc: Doc) => void, () => void]>([
    ['a bid', bidding, () => fireEvent.press(screen.getByTestId('bid-9'))],
    ['a pass', bidding, () => fireEvent.press(screen.getByTestId('pass'))],
    ['a trump choice', choosing, () => fireEvent.press(screen.getByTestId('trump-H'))],
    [
      'a played card',
      () => {},
      () => {
        fireEvent.press(screen.getByTestId('hand-AS'));
        fireEvent.press(screen.getByTestId('hand-AS'));
      },
    ],
    [
      'ready',
      (doc) => void (doc.game!.phase = 'round_end'),
      () => fireEvent.press(screen.getByTestId('ready')),
    ],
  ])('after %s it goes to the action bar’s line once the command is done', async (_what, before, press) => {
    // Holds the command open. `answer` does nothing until the screen posts, when the promise's
    // executor puts its own `resolve` there; the test can then look at the screen both while the
    // command runs and after it is done.
    let answer: (doc: JsonObject) => void = () => {};
    await mount(documentWith(before), 'en', () => new Promise((resolve) => (answer = resolve)));
    press();
    await act(async () => {});
    // The command is still unanswered, so the focus must not have moved yet.
    expect(focusNear).not.toHaveBeenCalled();
    await act(async () =>
      answer(
        documentWith((doc) => {
          // The order matters: `before` sets the active seat back to 0 in the bidding and trump
          // cases, so `next` has to come after it to pass the turn on.
          before(doc);
          next(doc);
        }),
      ),
    );
    expect(focusNear).toHaveBeenCalledTimes(1);
    // The view the keyboard is given: the action bar's content.
    expect((focusNear.mock.calls[0][0] as { props: { testID?: string } }).props.testID).toBe(
      'action-content',
    );
  });
});
