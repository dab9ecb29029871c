/*
 * Drives the table screen as a player would and checks the texts, accessibility states and posted
 * commands that result. Each test starts from a room document edited through documentWith and
 * decides how a post is answered: with a document, a rejection or a promise left pending. After a
 * press, an async act lets the pending promises settle before anything is read. The drag tests
 * call the hand's callbacks directly, the fitting test supplies layout events by hand, and the
 * leaving tests put the screen inside a real stack navigator.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { FakeSession } from '../../test/fake-session';
import { ManualClock } from '../../test/manual-clock';
import { ROOM_ID, type JsonObject } from '../../test/pelkan-state-fixture';
import { renderScreen } from '../../test/render-screen';
import { actionPath, documentWith, mountTableScreen, roomPath } from '../../test/table-screen-harness';
import { measureViewsAs } from '../../test/view-measure';
import { ApiFailure } from '../online/api-failure';
import type { SessionClient } from '../online/session-client';
import { ManualLifecycle } from '../platform/lifecycle';
import { palette } from '../ui/app-theme';
import { PelkanHand, type PelkanHandProps } from './card-widgets';
import { isolateLtr as ltr } from './ltr-isolate';
import { PelkanGameScreen } from './game-screen';
import { tooltipShowMs } from './lobby-tooltip';
import { PelkanTable, type PelkanTableProps } from './table-widgets';

// A phone of 400 × 900 with the normal text size.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // At 400 × 900 layoutMode answers regular even with cards in hand: the width is below 550 but
  // the height is not below 850. A smaller height here would move these tests to a compact layout.
  default: () => ({ width: 400, height: 900, scale: 2, fontScale: 1 }),
}));

/**
 * Exposes the view's unmount alone, because the queries go through the shared screen object. A
 * test that mounts twice has to unmount the first tree itself.
 */
async function mount(doc: JsonObject, options: Parameters<typeof mountTableScreen>[1] = {}) {
  const { session, clock, view } = await mountTableScreen(doc, options);
  return { session, clock, unmount: view.unmount };
}

/**
 * Joins the strings at the leaves in order, so a line split into nested text runs can be compared
 * as one string.
 */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

const text = (testID: string) => textOf(screen.getByTestId(testID));

/** The runs inside a text that are laid out left to right whatever the direction around them. */
const ltrRuns = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((n) => typeof n.type === 'string' && n.props.dir === 'ltr')
    .map(textOf);

/**
 * A control that sets no accessibility state counts as enabled, since the comparison with true
 * turns undefined into false.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the action bar', () => {
  test('a spectator of a gathering table with an empty seat may join; of a running game only watches', async () => {
    // Joining needs three things together: no game, a waiting room and an empty seat. The viewer's
    // null seat is what makes this a spectator.
    const first = await mount(
      documentWith((doc) => {
        doc.game = null;
        doc.room.status = 'waiting';
        doc.me = { seat: null, is_host: false };
      }),
    );
    expect(screen.getByText('Join table')).toBeTruthy();
    expect(screen.queryByTestId('open-chat')).toBeNull();
    first.unmount();

    // Here the game from the default document stays, so the same spectator falls through to
    // watching. The void discards the value of the assignment, leaving the edit callback without a
    // result.
    await mount(documentWith((doc) => void (doc.me = { seat: null, is_host: false })));
    expect(text('action-status')).toBe('You are watching this table');
    expect(screen.queryByText('Join table')).toBeNull();
  });

  // The rows cover the middle of the range, its upper end and the state before a first bid. At 13
  // no bid button may remain, yet the pass must still be there.
  test.each([
    [9, ['bid-10', 'bid-11', 'bid-12', 'bid-13'], ['bid-7', 'bid-8', 'bid-9']],
    [13, [], ['bid-7', 'bid-12', 'bid-13']],
    [0, ['bid-7', 'bid-13'], []],
  ])(
    'with the highest bid at %i the bidding offers only the higher bids and a pass',
    async (highest, shown, hidden) => {
      await mount(
        documentWith((doc) => {
          // The viewer sits on seat 0, so this active seat makes it the viewer's turn; with
          // another seat the bar would name that player instead of offering bids.
          Object.assign(doc.game!, { phase: 'bidding', highest_bid: highest, trump: null, active_seat: 0 });
        }),
        { language: 'ar' },
      );
      expect(within(screen.getByTestId('bidding-controls')).getByText('دورك في المزايدة')).toBeTruthy();
      for (const key of shown) expect(screen.getByTestId(key)).toBeTruthy();
      for (const key of hidden) expect(screen.queryByTestId(key)).toBeNull();
      expect(screen.getByTestId('pass')).toHaveTextContent('باس');
      expect(screen.getByTestId('bid-history')).toBeTruthy();
    },
  );

  test('a bid is sent with its number; while it is in flight every control is disabled and the line shows', async () => {
    // Assigned when the post handler runs, that is after the bid is pressed. Calling it earlier
    // would fail, and until it is called the command stays in flight.
    let answer!: (doc: Record<string, unknown>) => void;
    const { session } = await mount(
      documentWith((doc) => {
        // A highest bid of 8 makes 9 the lowest bid that bidOptions still offers.
        Object.assign(doc.game!, { phase: 'bidding', highest_bid: 8, active_seat: 0 });
      }),
      { post: () => new Promise((resolve) => (answer = resolve)) },
    );
    expect(disabled('bid-9')).toBe(false);
    expect(screen.queryByTestId('action-progress')).toBeNull();
    fireEvent.press(screen.getByTestId('bid-9'));
    // The press starts asynchronous work; this empty act gives its promises a turn and applies the
    // state updates before the assertions.
    await act(async () => {});
    expect(session.callsOf('apiPost').at(-1)?.[1]).toMatchObject({ type: 'bid', value: 9 });
    expect(screen.getByTestId('action-progress')).toBeTruthy();
    expect(disabled('bid-9')).toBe(true);
    expect(disabled('pass')).toBe(true);
    expect(screen.getByTestId('refresh-table').props.accessibilityState?.disabled).toBe(true);
    // Answering inside act lets the screen take in the new document and drop the progress line
    // before the next query.
    await act(async () => answer(documentWith()));
    expect(screen.queryByTestId('action-progress')).toBeNull();
  });

  test('the trump choice offers the four suits, spoken as their aces', async () => {
    const { session } = await mount(
      documentWith((doc) => Object.assign(doc.game!, { phase: 'trump', trump: null, active_seat: 0 })),
    );
    expect(within(screen.getByTestId('trump-controls')).getByText('Choose trump')).toBeTruthy();
    for (const suit of ['H', 'D', 'S', 'C']) expect(screen.getByTestId(`trump-${suit}`)).toBeTruthy();
    // Matches without regard to case and only in part, so the wording around the suit's name is
    // free to change.
    expect(screen.getByTestId('trump-D').props.accessibilityLabel).toMatch(/diamonds/i);
    fireEvent.press(screen.getByTestId('trump-C'));
    await act(async () => {});
    expect(session.callsOf('apiPost').at(-1)?.[1]).toMatchObject({ type: 'trump', value: 'C' });
  });

  test('another player’s turn names that player', async () => {
    // Seat 2 is not the viewer's, so actionCase returns turnOf with the name stored on that seat.
    await mount(
      documentWith((doc) => void (doc.game!.active_seat = 2)),
      { language: 'ar' },
    );
    expect(text('action-status')).toBe('دور Bot 2');
    // A Latin name inside the Arabic line keeps the line right to left.
    expect(StyleSheet.flatten(screen.getByTestId('action-status').props.style).writingDirection).toBe('rtl');
  });

  test('a forfeited seat: the bot plays it and a notice says so', async () => {
    await mount(
      documentWith((doc) => {
        const seats = doc.room.seats as JsonObject[];
        // Both flags are set, as in a seat that a bot has taken over; the spread keeps the rest of
        // the seat's fields. It is still seat 0's turn in this document, and the forfeiture case
        // comes ahead of the turn.
        seats[0] = { ...seats[0], is_bot: true, forfeited: true };
      }),
    );
    expect(text('action-status')).toBe('A bot is playing your seat.');
    expect(screen.getByText('You forfeited this match. A bot is playing your seat.')).toBeTruthy();
  });
});

describe('errors', () => {
  // A function rather than a shared value, so that a test gets its own document to change. The
  // viewer is left as the default document has him: the host on seat 0.
  const waitingHost = () =>
    documentWith((doc) => {
      doc.game = null;
      doc.room.status = 'waiting';
    });

  test('a host whose start failed sees the error in the action bar, not above the table', async () => {
    const { session } = await mount(waitingHost(), {
      language: 'ar',
      // The message is a mere marker. The assertion further down expects the Arabic text that
      // belongs to the code, which shows that the code decides the wording here.
      post: () => Promise.reject(new ApiFailure('x', { code: 'seats_required', status: 409 })),
    });
    expect(screen.getByText('أكمل بالآلي وابدأ')).toBeTruthy();
    // One empty seat remains in the default room, which is why the count reads 1.
    expect(text('waiting-players')).toBe('بانتظار 1 لاعبين. ادعُ أصدقاءك أو أكمل المقاعد بالآلي.');
    await act(async () => {
      fireEvent.press(screen.getByTestId('bot-seat-3'));
    });
    await act(async () => {});
    // In a recorded call the first entry is the path and the second the body, hence the index 1
    // used throughout these tests.
    expect(session.callsOf('apiPost')[0][1]).toMatchObject({ type: 'add_bot', value: 3 });
    // The error must appear in one place only: errorAboveTable is false for a host without a game,
    // so the banner stays away while the action bar shows the text.
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByTestId('waiting-start-error')).toBeTruthy();
    expect(screen.getByText('أكمل المقاعد الأربعة قبل البداية.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('waiting-start-error-dismiss'));
    expect(screen.queryByTestId('waiting-start-error')).toBeNull();
  });

  test('a refused play shows its text above the table for a player in a game; an unknown failure the general text', async () => {
    await mount(documentWith(), {
      // No code is given, so there is nothing to choose a specific text by. The viewer reads the
      // general English sentence and not the message that came with the failure.
      post: () => Promise.reject(new ApiFailure('رسالة الخادم', { status: 500 })),
    });
    fireEvent.press(screen.getByTestId('hand-AS'));
    await act(async () => {});
    // The second tap on the selected card is the one that posts. One tap alone would select it and
    // no error could arise.
    fireEvent.press(screen.getByTestId('hand-AS'));
    await act(async () => {});
    expect(screen.getByTestId('error-banner')).toBeTruthy();
    expect(screen.getByText('The action did not complete. Refresh the table and try again.')).toBeTruthy();
    expect(screen.queryByTestId('waiting-start-error')).toBeNull();
  });
});

describe('card play', () => {
  test('the first tap selects, the second plays once; the same play key is not sent again', async () => {
    // Holding the answer back keeps the first play in flight until the test releases it, so the
    // single call can be counted before the reply arrives.
    let answer!: (doc: Record<string, unknown>) => void;
    const { session } = await mount(documentWith(), {
      post: () => new Promise((resolve) => (answer = resolve)),
    });
    expect(text('card-play-hint')).toBe('Tap a card twice or drag it to the table');
    // A card that may not be played is not a button.
    expect(screen.getByTestId('hand-2H').props.onPress).toBeUndefined();
    fireEvent.press(screen.getByTestId('hand-AS'));
    expect(text('card-play-hint')).toBe('Tap the selected card again to play');
    // Checked between the two taps, because a play sent by the first one would otherwise go
    // unnoticed in the final count.
    expect(session.callsOf('apiPost')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('hand-AS'));
    await act(async () => {});
    expect(session.callsOf('apiPost')).toHaveLength(1);
    expect(session.callsOf('apiPost')[0][1]).toMatchObject({
      type: 'play',
      value: 'AS',
      expected_version: 31,
    });
    // The reply carries the same version as before, so the play key of the card equals the one
    // already submitted. This separates the key check from the check for a command in flight,
    // which has ended by now.
    await act(async () => answer(documentWith()));
    // The answer kept the same version: tapping again twice sends nothing.
    fireEvent.press(screen.getByTestId('hand-AS'));
    // These two taps would amount to a full select and play if the submitted key had been
    // forgotten; the count below must therefore still be 1.
    fireEvent.press(screen.getByTestId('hand-AS'));
    await act(async () => {});
    expect(session.callsOf('apiPost')).toHaveLength(1);
  });

  test('the sort controls switch the order and are disabled while a command is in flight', async () => {
    // This promise never settles, so the command stays in flight to the end of the test.
    await mount(documentWith(), { post: () => new Promise(() => {}) });
    expect(screen.getByTestId('sort-suit').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('sort-value'));
    expect(screen.getByTestId('sort-value').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('hand-AS'));
    fireEvent.press(screen.getByTestId('hand-AS'));
    await act(async () => {});
    expect(disabled('sort-suit')).toBe(true);
    expect(disabled('sort-value')).toBe(true);
  });
});

describe('the contract line and the clock', () => {
  // The two rows stand on either side of the bound in clockColour: 10 is still more than 9, while
  // 9 is not.
  test.each([
    [10, palette.gold],
    [9, palette.errorTint],
  ])('at %i seconds the clock is drawn in %s', async (seconds, colour) => {
    // The deadline is the base time plus the row's seconds, so exactly that many seconds remain.
    // The base is in seconds with a fraction; mountInStack gives its clock the same instant in
    // milliseconds.
    await mount(
      documentWith((doc) => void (doc.room.deadline = 1766169995.125 + seconds)),
      { language: 'ar' },
    );
    const clock = screen.getByTestId('turn-clock');
    // Compares the raw child rather than the joined text, so the isolating wrapper around the
    // clock is part of what is expected.
    expect(clock.props.children).toBe(ltr(`◷ ${seconds}`));
    expect(StyleSheet.flatten(clock.props.style).color).toBe(colour);
    expect(clock.props.accessibilityLabel).toBe(`الوقت المتبقي ${seconds} ثانية`);
    expect(text('contract-text')).toBe('الطلب 8 · Bot 1 ♠');
  });
});

describe('the result card', () => {
  test('a forfeited king bonus, the base score and the approvals after a hand', async () => {
    await mount(
      documentWith((doc) => {
        // The edit sets the phase, the bonus and the score together, since resultCardLines fills
        // the bonus lines only when the score has both its base and bonus parts.
        const game = doc.game!;
        game.phase = 'round_end';
        game.king_ace_bonus = {
          hand_number: 2,
          trick_index: 3,
          king_seat: 1,
          ace_seat: 2,
          team: 0,
          points: 5,
        };
        // Team 0 made 6 tricks on a bid of 7 and scores -3. Its bonus part is 0, which selects the
        // forfeited text, and the same 0 adds the remark that the base score must be positive.
        game.last_score = {
          bidder: 0,
          bid: 7,
          tricks: [6, 7],
          delta: [-3, 0],
          base_delta: [-3, 0],
          bonus_delta: [0, 0],
          scores: [7, 4],
        };
        // Seat 0 is the only human in the room, so one approval out of one eligible seat gives 1 /
        // 1; the bots and the empty seat do not raise the second number.
        doc.room.ready = [0];
      }),
      { language: 'ar' },
    );
    expect(text('result-title')).toBe('نتيجة الجولة');
    // The viewer's seat 0 belongs to team 0, so his own team is named first. Zero appears without
    // a sign, as signed leaves it.
    expect(text('result-score')).toBe(`فريقنا: ${ltr('-3')}   ·   الفريق الآخر: ${ltr('0')}`);
    expect(text('king-bonus-settlement')).toBe(
      `فريقنا: سقطت مكافأة ملك القلوب\nنتيجة الجولة الأساسية: ${ltr('-3')} · يجب أن تكون موجبة`,
    );
    // Signed numbers keep their sign in front inside the right-to-left lines.
    expect(ltrRuns('result-score')).toEqual([ltr('-3'), ltr('0')]);
    // Just one run is expected, because the forfeited line replaces the bonus number with words
    // and leaves the base score as the sole signed number.
    expect(ltrRuns('king-bonus-settlement')).toEqual([ltr('-3')]);
    for (const key of ['result-title', 'result-score', 'king-bonus-settlement', 'result-approvals']) {
      expect(StyleSheet.flatten(screen.getByTestId(key).props.style).writingDirection).toBe('rtl');
    }
    expect(text('result-approvals')).toBe('الموافقات 1 / 1');
    // Confirmed already: the button says so and cannot be pressed again.
    expect(screen.getByText('تمت موافقتك · بانتظار البقية')).toBeTruthy();
    // A disabled state goes with the confirmed label: readyButton enables the button only while
    // the viewer's seat is not yet in the list.
    expect(disabled('ready')).toBe(true);
  });

  test('a spectator sees the teams by number and the winner', async () => {
    await mount(
      documentWith((doc) => {
        // With the phase finished and no seat, the title comes from the winner's number: 1 is the
        // second team. A seated player would read whether his own team had won instead.
        doc.game!.phase = 'finished';
        doc.game!.winner = 1;
        doc.me = { seat: null, is_host: false };
      }),
      { language: 'ar' },
    );
    expect(text('result-title')).toBe('فاز الفريق الثاني');
    // A spectator has no own team, so team 0 comes first and both labels are numbers. The scores
    // are those of the default document.
    expect(text('result-score')).toBe(`الفريق الأول: ${ltr('+8')}   ·   الفريق الثاني: ${ltr('0')}`);
    expect(ltrRuns('result-score')).toEqual([ltr('+8'), ltr('0')]);
    // A spectator has no seat to give consent with, so the rematch button is not drawn at all.
    expect(screen.queryByTestId('rematch')).toBeNull();
  });
});

describe('tooltips', () => {
  // Measuring is prepared before each tooltip test and spies are restored after it, so one test's
  // measurements do not carry over to the next.
  beforeEach(() => {
    measureViewsAs();
  });
  afterEach(() => jest.restoreAllMocks());

  // The const assertion keeps the languages as literal types; as plain strings they would not fit
  // the language option of mount.
  test.each([
    ['en', 'game-back', 'Back'],
    ['en', 'refresh-table', 'Refresh table'],
    ['ar', 'open-chat', 'دردشة الطاولة'],
    ['ar', 'bid-history', 'سجل المزايدة'],
  ] as const)('in %s a pointer resting on "%s" shows "%s"', async (language, key, tip) => {
    const { clock } = await mount(
      documentWith((doc) => {
        doc.game!.phase = 'bidding';
      }),
      { language },
    );
    // The tip and the spoken label must be the same words, so that what a pointer reveals is also
    // what a screen reader says.
    expect(screen.getByTestId(key).props.accessibilityLabel).toBe(tip);
    fireEvent(screen.getByTestId(key), 'hoverIn');
    // Checked before the clock moves, which proves that the tip waits for its delay instead of
    // opening at once.
    expect(screen.queryByTestId(`${key}-tooltip`)).toBeNull();
    // The manual clock stands in for waiting: moving it by the full delay runs the tip's timer,
    // and act applies the update that follows.
    act(() => clock.advance(tooltipShowMs));
    expect(within(screen.getByTestId(`${key}-tooltip`)).getByText(tip)).toBeTruthy();
    fireEvent(screen.getByTestId(key), 'hoverOut');
    expect(screen.queryByTestId(`${key}-tooltip`)).toBeNull();
  });
});

describe('the exit dialog', () => {
  test('during a running match "Leave table" is disabled while a command is in flight', async () => {
    // The unanswered post keeps the play in flight while the dialog is opened on top of it.
    await mount(documentWith(), { post: () => new Promise(() => {}) });
    fireEvent.press(screen.getByTestId('hand-AS'));
    fireEvent.press(screen.getByTestId('hand-AS'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('game-back'));
    await act(async () => {});
    expect(
      screen.getByText(
        'Return to the lobby to keep your seat. Leaving the table forfeits your seat and a bot takes over.',
      ),
    ).toBeTruthy();
    // Leaving is a command and has to wait for the one in flight. Going to the lobby sends
    // nothing, so that button must stay usable.
    expect(disabled('exit-leave')).toBe(true);
    expect(disabled('exit-lobby')).toBe(false);
  });

  test('"Leave table" sends the leave command', async () => {
    // A finished match makes matchRunning false, which picks the milder text without the warning
    // about losing the seat.
    const { session } = await mount(documentWith((doc) => void (doc.game!.phase = 'finished')));
    fireEvent.press(screen.getByTestId('game-back'));
    await act(async () => {});
    expect(
      screen.getByText('Return to the lobby to keep your seat, or leave the table when you are done.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-leave'));
    await act(async () => {});
    expect(session.callsOf('apiPost').at(-1)?.[1]).toMatchObject({ type: 'leave' });
  });
});

describe('the sheets', () => {
  test('with an empty auction the bid history shows only its title', async () => {
    // The active seat is moved to 1 so that the viewer is not the one bidding. The empty history
    // gives auctionChips nothing to map.
    await mount(
      documentWith((doc) => Object.assign(doc.game!, { phase: 'bidding', bid_history: [], active_seat: 1 })),
    );
    fireEvent.press(screen.getByTestId('bid-history'));
    await act(async () => {});
    expect(within(screen.getByTestId('bid-history-sheet')).getByText('Bid history')).toBeTruthy();
    // The container itself must be missing, not merely empty, while the title above it is still
    // found.
    expect(screen.queryByTestId('bid-history-chips')).toBeNull();
  });

  test('the last trick shows each card with its player', async () => {
    await mount(documentWith());
    fireEvent.press(screen.getByTestId('view-last-trick'));
    await act(async () => {});
    const sheet = within(screen.getByTestId('last-trick-sheet'));
    expect(sheet.getByText('Last trick')).toBeTruthy();
    // The cards are looked up inside the sheet, since a query on the whole screen could also match
    // a card elsewhere on the table.
    for (const card of ['2D', 'AD', '5D', '9D']) expect(sheet.getByTestId(`last-trick-${card}`)).toBeTruthy();
    expect(within(sheet.getByTestId('last-trick-AD')).getByText('Bot 2')).toBeTruthy();
  });

  test.each([
    ['en', 'Ace diamonds', 'Last trick'],
    ['ar', 'آس ديناري', 'آخر أكلة'],
  ] as const)('in %s the sheet and its cards speak the screen’s language', async (language, ace, title) => {
    await mount(documentWith(), { language });
    fireEvent.press(screen.getByTestId('view-last-trick'));
    await act(async () => {});
    const sheet = within(screen.getByTestId('last-trick-sheet'));
    expect(sheet.getByText(title)).toBeTruthy();
    // Searches by the spoken label, because the card's name in words is what differs between the
    // languages.
    expect(sheet.getByLabelText(ace)).toBeTruthy();
  });

  test('a message refused for its rate stays in the input and the reason shows below the lines', async () => {
    // Read by the post handler on each call, so one mounted screen can see a refusal first and
    // then, after the flag is flipped, a success.
    let refuse = true;
    const { session } = await mount(documentWith(), {
      language: 'ar',
      post: async (body) => {
        if (refuse) throw new ApiFailure('x', { code: 'chat_rate_limited', status: 429 });
        // The accepted answer is a full room document with the new line in its chat and a changed
        // revision, the way the other commands are answered too.
        return documentWith((doc) => {
          (doc.room.chat as JsonObject[]).push({
            seat: 0,
            name: 'Layla',
            text: String(body.value),
            at: 1766169996,
          });
          doc.room.revision = 13;
        });
      },
    });
    fireEvent.press(screen.getByTestId('open-chat'));
    await act(async () => {});
    // The spaces around the word serve two checks: the command must carry the trimmed text, while
    // the input must keep what was typed, spaces included.
    fireEvent.changeText(screen.getByTestId('chat-input'), '  أهلاً  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => {});
    expect(session.callsOf('apiPost').at(-1)?.[1]).toMatchObject({ type: 'chat', value: 'أهلاً' });
    expect(screen.getByTestId('chat-error')).toHaveTextContent('انتظر لحظة قبل إرسال رسالة أخرى.');
    expect(screen.getByTestId('chat-input').props.value).toBe('  أهلاً  ');

    refuse = false;
    // Pressed again without typing, which shows that the text kept after the refusal can be sent
    // as it is. The input empties only now that the message went through.
    fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => {});
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.queryByTestId('chat-error')).toBeNull();
  });
});

describe('the waiting room', () => {
  test('the host copies the table link and manages the bot seats', async () => {
    // Takes the place of a clipboard: the injected copy function pushes into it, so the exact text
    // can be compared.
    const copied: string[] = [];
    const { session } = await mount(
      documentWith((doc) => {
        doc.game = null;
        doc.room.status = 'waiting';
      }),
      { copyText: async (text) => void copied.push(text) },
    );
    expect(screen.getByText('Get your table ready')).toBeTruthy();
    // Seat 1 and 2 hold bots, seat 3 is empty; seat 2 is the partner of seat 0.
    expect(screen.getByTestId('bot-seat-1').props.accessibilityLabel).toBe('Remove bot');
    // The same tile control adds or removes depending on the seat: an empty one offers a bot, an
    // occupied one offers to take the bot away.
    expect(screen.getByTestId('bot-seat-3').props.accessibilityLabel).toBe('Add bot');
    // Partners share parity with the viewer's seat 0, so 2 is the partner and 3 an opponent.
    expect(within(screen.getByTestId('seat-tile-2')).getByText('Your partner')).toBeTruthy();
    expect(within(screen.getByTestId('seat-tile-3')).getByText('Opponent')).toBeTruthy();
    // The viewer's own seat holds a human, and botSeatTiles lists just empty seats and bots.
    expect(screen.queryByTestId('seat-tile-0')).toBeNull();

    fireEvent.press(screen.getByTestId('copy-invitation'));
    await act(async () => {});
    expect(copied).toEqual([`http://127.0.0.1:8080/pelkan/room/${ROOM_ID}`]);
    expect(screen.getByText('Table invitation copied')).toBeTruthy();

    fireEvent.press(screen.getByTestId('bot-seat-1'));
    await act(async () => {});
    // The value is the seat number, and the type follows from what sits there: the earlier error
    // test presses empty seat 3 and gets add_bot instead.
    expect(session.callsOf('apiPost').at(-1)?.[1]).toMatchObject({ type: 'remove_bot', value: 1 });
  });

  test('a player who is not the host waits for the host', async () => {
    await mount(
      documentWith((doc) => {
        doc.game = null;
        doc.room.status = 'waiting';
        // Both parts matter: a seat keeps the viewer from being a spectator, and the missing host
        // flag takes away the start and bot controls.
        doc.me = { seat: 2, is_host: false };
      }),
    );
    expect(screen.getByTestId('action-status')).toHaveTextContent('Waiting for the host to start');
    expect(screen.queryByTestId('bot-seat-3')).toBeNull();
  });
});

describe('leaving the screen', () => {
  const Stack = createNativeStackNavigator();

  // Builds the session by hand because the screen has to live inside a navigator here. Loading and
  // commands both answer with the document passed in, so a command succeeds without changing the
  // table.
  async function mountInStack(doc: JsonObject) {
    const session = new FakeSession();
    session.guestId = 'g0123456789abcdef';
    session.gets.set(roomPath, async () => doc);
    session.posts.set(actionPath, async () => doc);
    // Gives the tests a handle from outside the tree, to trigger a back step and to ask which
    // route is current.
    const navigation = createNavigationContainerRef<{ lobby: undefined; room: undefined }>();
    // The stack starts with the lobby beneath the room. Without that lower route there would be
    // nothing to go back to, and neither the refusal nor the pop could be seen. Animation is off
    // so that a pop need not wait for a transition.
    renderScreen(
      <NavigationContainer
        ref={navigation}
        initialState={{ index: 1, routes: [{ name: 'lobby' }, { name: 'room' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="lobby">{() => <Text testID="lobby-below">lobby</Text>}</Stack.Screen>
          <Stack.Screen name="room">
            {() => (
              <PelkanGameScreen
                session={session as unknown as SessionClient}
                roomId={ROOM_ID}
                clock={new ManualClock(1766169995125)}
                lifecycle={new ManualLifecycle()}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      'en',
    );
    // Lets the first load finish, so callers get a screen that already shows the table.
    await act(async () => {});
    return { session, navigation };
  }

  test('a system back is refused and asks; "Lobby" pops the screen without a command', async () => {
    const { session, navigation } = await mountInStack(documentWith());
    // Stands for the system's back step. The dialog opening while the game is still mounted shows
    // that the step was held up, not carried out.
    await act(async () => navigation.goBack());
    expect(screen.getByText('Leave this screen?')).toBeTruthy();
    expect(screen.getByTestId('pelkan-game')).toBeTruthy();

    fireEvent.press(screen.getByTestId('exit-cancel'));
    await act(async () => {});
    expect(screen.getByTestId('pelkan-game')).toBeTruthy();

    // Going back a second time after a cancel must ask again; a refusal that worked once only
    // would let the screen go here.
    await act(async () => navigation.goBack());
    fireEvent.press(screen.getByTestId('exit-lobby'));
    // Polls until the screen is gone, because the removal can take more than one round of updates
    // after the press.
    await waitFor(() => expect(screen.queryByTestId('pelkan-game')).toBeNull());
    expect(navigation.getCurrentRoute()?.name).toBe('lobby');
    // Compares the whole list of posts with an empty one: going to the lobby keeps the seat, so no
    // command of whatever type may be sent.
    expect(session.callsOf('apiPost')).toEqual([]);
  });

  test('"Leave table" sends the leave command and pops the screen once it succeeded', async () => {
    const { session, navigation } = await mountInStack(documentWith());
    fireEvent.press(screen.getByTestId('game-back'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('exit-leave'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('lobby'));
    // The full list of types is compared, which also rules out a second leave command sent while
    // the screen closes.
    expect(session.callsOf('apiPost').map((call) => (call[1] as JsonObject).type)).toEqual(['leave']);
  });
});

describe('dragging a card', () => {
  // The border colour is the visible sign of a marked table: transparent at rest, gold while a
  // card would land on it.
  const zoneColour = () => StyleSheet.flatten(screen.getByTestId('table-drop-zone').props.style).borderColor;

  test('a drag of a playable card marks the table and locks the sort; a new version drops it', async () => {
    // The loader below reads this variable on each fetch, so assigning a new document later
    // changes what the next fetch returns.
    let current = documentWith();
    const { clock } = await mountTableScreen(async () => current);
    // A function, not a constant: each update gives the hand new props, and a stored copy would
    // still report the old dragging flag and old callbacks.
    const hand = () => screen.UNSAFE_getByType(PelkanHand).props as PelkanHandProps;
    expect(zoneColour()).toBe('transparent');

    // A card that may not be played is not taken as a drag.
    act(() => hand().onDragChanged(hand().dragData('2H')));
    expect(hand().dragging).toBe(false);

    // The table lies at (0, 100) and is 400 × 310 on the screen.
    const zone = screen.UNSAFE_root.find(
      (n) => n.props.testID === 'table-drop-zone' && typeof n.instance?.measureInWindow === 'function',
    ).instance as { measureInWindow: jest.Mock };
    // Nothing is laid out in this environment, so the zone's box is supplied. With top 100 and
    // height 310 its lower edge lies at 410, the number the positions below are measured against.
    zone.measureInWindow.mockImplementation((report: (...box: number[]) => void) => report(0, 100, 400, 310));

    act(() => hand().onDragChanged(hand().dragData('AS')));
    expect(hand().dragging).toBe(true);
    expect(disabled('sort-value')).toBe(true);
    // Only while the dragged card (70 × 105.4, its centre counted) is over the table is it marked.
    expect(zoneColour()).toBe('transparent');
    // The centre is at 300 + 52.7 = 352.7, above the lower edge at 410, and across at 100 + 35 =
    // 135, so it lies over the table.
    act(() => hand().onDragMove!(hand().dragData('AS'), { x: 100, y: 300 }));
    expect(zoneColour()).toBe(palette.gold);
    // Now the centre is at 472.7, below 410, and the mark must go although the drag itself
    // continues.
    act(() => hand().onDragMove!(hand().dragData('AS'), { x: 100, y: 420 }));
    expect(zoneColour()).toBe('transparent');
    // The centre at 392.7 is still inside while the card's lower edge reaches 445.4. A rule that
    // asked for the whole card to be over the table would fail here.
    act(() => hand().onDragMove!(hand().dragData('AS'), { x: 100, y: 340 }));
    expect(zoneColour()).toBe(palette.gold);

    // The table moves on while the card is held: the drag is dropped.
    current = documentWith((doc) => {
      // The held payload was made for the earlier version, so validDrag no longer accepts it once
      // the game stands at 32.
      doc.game!.version = 32;
      doc.room.revision = 13;
    });
    // Moving the clock on makes the screen fetch again, and this time the loader hands out the
    // newer document. The async act waits for that answer.
    await act(async () => clock.advance(4000));
    expect(hand().dragging).toBe(false);
    expect(zoneColour()).toBe('transparent');
    expect(disabled('sort-value')).toBe(false);
  });
});

describe('dropping a card', () => {
  test('let go off the table nothing is sent; on the table the card is played and its flight starts where it was let go', async () => {
    const { session } = await mount(documentWith(), { post: () => new Promise(() => {}) });
    const hand = () => screen.UNSAFE_getByType(PelkanHand).props as PelkanHandProps;
    // Several nodes may carry the same testID, wrappers included; the one wanted is the node whose
    // instance can be measured, since that method is replaced next.
    const zone = screen.UNSAFE_root.find(
      (n) => n.props.testID === 'table-drop-zone' && typeof n.instance?.measureInWindow === 'function',
    ).instance as { measureInWindow: jest.Mock };
    zone.measureInWindow.mockImplementation((report: (...box: number[]) => void) => report(0, 100, 400, 310));
    // Taken once and used for both drops. The first sends nothing, so hand, seat and version still
    // fit the second time.
    const payload = hand().dragData('AS');

    act(() => hand().onDragChanged(payload));
    // Its centre is at 420 + 52.7 = 472.7, outside a zone that ends at 410, so this drop must be
    // ignored.
    act(() => hand().onDrop!(payload, { x: 100, y: 420 }));
    // The end of the drag is reported after the drop, so the drop has to be handled while the
    // payload is still the one being dragged.
    act(() => hand().onDragChanged(null));
    await act(async () => {});
    expect(session.callsOf('apiPost')).toHaveLength(0);

    act(() => hand().onDragChanged(payload));
    // Centre 155 across and 252.7 down, well inside the zone, so the same payload is now played.
    act(() => hand().onDrop!(payload, { x: 120, y: 200 }));
    act(() => hand().onDragChanged(null));
    await act(async () => {});
    expect(session.callsOf('apiPost')).toHaveLength(1);
    expect(session.callsOf('apiPost')[0][1]).toMatchObject({ type: 'play', value: 'AS' });
    const origin = (screen.UNSAFE_getByType(PelkanTable).props as PelkanTableProps).cardOrigin;
    // The flight starts at the point of release with the card's own size: 70 wide and 99.4 + 6 =
    // 105.4 high.
    const flight = { left: 120, top: 200, width: 70, height: 70 * 1.42 + 6 };
    expect(origin(payload)).toEqual(flight);
    // The flight's start serves once; then the card is looked up in the hand.
    expect(origin(payload)).not.toEqual(flight);
  });
});

describe('fitting the page', () => {
  // Reports a height as the platform would, because no real layout takes place in the test. Only
  // the height varies; the width stays that of the mocked window.
  const layout = (testID: string, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  const extraHeight = () => (screen.UNSAFE_getByType(PelkanTable).props as PelkanTableProps).extraHeight;
  // Lets one animation frame pass inside act, so that an adjustment scheduled for the next frame
  // is applied before the table's props are read.
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  test('the table grows into free space less 20, shrinks when the page overflows, and starts again on a change', async () => {
    const { session } = await mount(documentWith());
    expect(extraHeight()).toBe(0);
    layout('game-scroll', 900);
    // The column with the 8 above and the 20 below it takes 700 of the 900 offered.
    layout('game-main-column', 672);
    await nextFrame();
    // 672 plus the margins of 28 makes 700; 900 less 700 leaves 200, and fittedExtraHeight holds
    // back 20 of it.
    expect(extraHeight()).toBe(180);
    // Laid out again without a new signature: no second measurement.
    layout('game-main-column', 852);
    await nextFrame();
    // The second report is the old column plus the 180 it just gained. Measuring again on that
    // would feed the table's own growth back into the fit.
    expect(extraHeight()).toBe(180);

    // A failed fetch changes the signature: the fit starts again from no extra height.
    session.gets.set(roomPath, () =>
      Promise.reject(new ApiFailure('x', { code: 'room_not_found', status: 404 })),
    );
    // The error text is part of the signature, so this failure alone is enough to make
    // sameSignature report a change.
    fireEvent.press(screen.getByTestId('refresh-table'));
    await act(async () => {});
    expect(screen.getByText('This table is no longer available.')).toBeTruthy();
    // The earlier 180 must be gone before the new measurement, otherwise the next column height
    // would already contain it.
    expect(extraHeight()).toBe(0);
    layout('game-main-column', 920);
    await nextFrame();
    // 920 plus 28 is 948, which exceeds the 900 offered by 48. An overflow is taken off in full,
    // without the reserve of 20.
    expect(extraHeight()).toBe(-48);
  });
});
