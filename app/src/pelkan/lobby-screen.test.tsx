/*
 * Drives the rendered lobby through a test harness and checks what a player sees and which
 * fetches, posts and openings follow. Each test calls setup, which renders the lobby and returns
 * controls such as a session, a hand-driven clock and a lifecycle emitter; the test then changes
 * one of them or presses a control and reads the screen by testID. Session, clock and lifecycle
 * changes are wrapped in act, and flush or waitFor lets pending answers land before the assertions
 * that depend on them. Refresh and closing pauses run on the harness clock, with their lengths
 * imported from the screen, while the fade of the invitation dialog needs real time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiFailure } from '../online/api-failure';
import { deferred } from '../../test/deferred';
import { renderLobby as setup, roomA, roomB } from '../../test/lobby-screen-harness';
import { invitationCloseMs, lobbyRefreshMs } from './lobby-screen';
import { pressSystemBack } from '../../test/system-back';
import { flush } from '../../test/render-screen';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { rulesRoute } from './rules-screen';
import * as lobbyLabels from './lobby-labels';

// Jest lifts this call above the imports, so the replacement is in place before the lobby loads
// react-native. A lifted factory cannot use the imported bindings, which is why it loads the
// helper module itself with requireActual; pressSystemBack comes from that same module.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('../../test/system-back').systemBackModule(),
);

// Lets the last answers of a test land before the screen is taken down.
afterEach(flush);
/**
 * The strict comparison reads a control without an accessibilityState as enabled. A control that
 * is not on the screen makes getByTestId throw, so it can't pass for an enabled one.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('lobby: greeting and connection', () => {
  it.each([
    ['ar', '', 'أهلًا، ضيف'],
    ['en', '', 'Hello, ضيف'],
    ['ar', 'سالم', 'أهلًا، سالم'],
    ['en', 'Sam', 'Hello, Sam'],
  ] as const)('in %s a guest named "%s" is greeted with %s', async (language, guestName, greeting) => {
    // An empty guestName counts as no name in greetingName, so the first two rows end in the
    // fallback "ضيف". Only the greeting word follows the language; the fallback name stays Arabic
    // in English too.
    setup({ language, guestName });
    await flush();
    expect(screen.getByTestId('lobby-greeting-text')).toHaveTextContent(greeting);
  });

  it('prefers the account display name', async () => {
    const { session } = setup();
    // greetingName looks at account.displayName before guestName and never at guestId, so "ليلى"
    // wins whatever guest name the session still holds.
    act(() =>
      session.change({
        guestId: undefined,
        account: { id: 'u1', displayName: 'ليلى', user: {} },
      }),
    );
    expect(screen.getByTestId('lobby-greeting-text')).toHaveTextContent('أهلًا، ليلى');
  });

  it('reads Connecting in gold unless connected, Online in green once connected', async () => {
    const { session } = setup();
    await flush();
    // connectionIndicator compares with exactly 'connected', so both of these states must give the
    // same word and colour. The dot's testID changes with the state as well, from
    // lobby-connection-connecting to lobby-connection-online.
    for (const connection of ['disconnected', 'connecting'] as const) {
      act(() => session.change({ connection }));
      expect(screen.getByTestId('lobby-connection-text')).toHaveTextContent('جارٍ الاتصال');
      expect(screen.getByTestId('lobby-connection-connecting')).toHaveStyle({ backgroundColor: '#c9a961' });
    }
    act(() => session.change({ connection: 'connected' }));
    expect(screen.getByTestId('lobby-connection-text')).toHaveTextContent('متصل');
    expect(screen.getByTestId('lobby-connection-online')).toHaveStyle({ backgroundColor: '#66cca5' });
  });
  it('a session notice that changes neither the greeting nor the link draws nothing', async () => {
    const { session, lobbyCommits } = setup();
    await flush();
    // The link is brought up before the baseline is taken, because that change may redraw the
    // lobby and must not count against the latency notices below.
    act(() => session.change({ connection: 'connected' }));
    const drawn = lobbyCommits();
    // the latency probe notifies every 5 seconds, also while a table covers the lobby
    act(() => session.change({ pingMs: 35 }));
    act(() => session.change({ pingMs: 41 }));
    expect(lobbyCommits()).toBe(drawn);
    // Shows that the lobby is still listening. Without this step, a lobby that ignored every
    // session notice would pass the unchanged commit count above.
    act(() => session.change({ guestName: 'سلمى' }));
    expect(screen.getByTestId('lobby-greeting-text')).toHaveTextContent('أهلًا، سلمى');
  });
});

describe('lobby: its texts in each language', () => {
  // Keyed by testID. Each value is expected as the control's accessibility label and, except for
  // the four icon-only controls, also as text inside it.
  const labels = {
    ar: {
      'lobby-help': 'كيف ألعب؟',
      'lobby-language': 'اللغة',
      'lobby-invitation': 'رابط دعوة',
      'lobby-refresh': 'تحديث',
      'quick-play': 'لعب سريع',
      'create-table': 'أنشئ طاولة',
      practice: 'تدرّب',
      'return-table': 'ارجع لطاولتك',
      'lobby-tables': 'الطاولات',
      'lobby-friends': 'الأصدقاء',
      'lobby-store': 'المتجر',
      'lobby-account': 'حسابي',
    },
    en: {
      'lobby-help': 'How to play',
      'lobby-language': 'Language',
      'lobby-invitation': 'Invitation link',
      'lobby-refresh': 'Refresh',
      'quick-play': 'Quick play',
      'create-table': 'Create table',
      practice: 'Practice',
      'return-table': 'Return to your table',
      'lobby-tables': 'Tables',
      'lobby-friends': 'Friends',
      'lobby-store': 'Store',
      'lobby-account': 'Account',
    },
  } as const;
  // The title must stay the first entry of each list, since the heading check starts its climb
  // from written[language][0].
  const written = {
    ar: [
      'قمصول ♠',
      'أنت وصاحبك، يد واحدة.',
      '٤ لاعبين · فريقان · الهدف ٤١',
      'طاولات مفتوحة',
      'سجلك في قمصول',
    ],
    en: [
      'Pelkan ♠',
      'Partners at the table.',
      '4 players · 2 teams · Target 41',
      'Open tables',
      'Your Pelkan record',
    ],
  } as const;

  it.each(['ar', 'en'] as const)('in %s names every control and heading', async (language) => {
    // The active match is needed for the return-table button to be drawn; its label is in the
    // table, so the loop would fail without it.
    setup({ language, lobby: { active_match: roomA } });
    await waitFor(() => expect(screen.getByTestId('return-table')).toBeOnTheScreen());
    const iconOnly = ['lobby-help', 'lobby-language', 'lobby-invitation', 'lobby-refresh'];
    for (const [testID, label] of Object.entries(labels[language])) {
      // The testID is compared along with the label so that a failure names the control it came
      // from.
      expect([testID, screen.getByTestId(testID).props.accessibilityLabel]).toEqual([testID, label]);
      if (!iconOnly.includes(testID))
        expect(within(screen.getByTestId(testID)).getByText(label)).toBeOnTheScreen();
    }
    for (const text of written[language]) expect(screen.getByText(text)).toBeOnTheScreen();
    // The title is one heading: a heading around a heading is an error of the page in a browser.
    const headings: ReactTestInstance[] = [];
    // Climbs from the title's text to the root of the tree, so a heading role on the text itself
    // or on any element around it is found.
    for (
      let node: ReactTestInstance | null = screen.getByText(written[language][0]);
      node;
      node = node.parent
    ) {
      // A component and the native element it renders can both carry the same role property.
      // Counting only nodes whose type is a string, the native ones, keeps one heading from being
      // counted twice.
      if (typeof node.type === 'string' && node.props.accessibilityRole === 'header') headings.push(node);
    }
    expect(headings).toHaveLength(1);
  });
});

describe('lobby: what the lobby document shows', () => {
  // Mixes good entries with ones the labels must drop. In roomA the two nulls are filtered out,
  // which leaves 2 seats, and the host is found by seat number 1, although that seat stands at
  // index 2 of the list. In roomB no seat has number 3, so there is no host name. The bare 7 among
  // the rooms must not become a card.
  const lobby = {
    rooms: [
      {
        room_id: roomA,
        host_seat: 1,
        trump_mode: 'fixed_hearts',
        seats: [{ seat: 0, name: 'Bot' }, null, { seat: 1, name: 'ليلى' }, null],
      },
      { room_id: roomB, host_seat: 3, trump_mode: 'moving', seats: [{ seat: 0, name: 'Sam' }] },
      7,
    ],
    stats: {
      history: [
        { won: true, scores: [41, 20] },
        'not an entry',
        { won: false, scores: [12, 41] },
        { won: 'yes', scores: [1, 2] },
        { won: true, scores: [3, 4] },
        { won: true, scores: [5, 6] },
        { won: true, scores: [7, 8] },
      ],
    },
  };

  it('lists each table with its host, seats, target and trump mode, in order', async () => {
    setup({ lobby });
    await waitFor(() => expect(screen.getByTestId(`room-${roomA}`)).toBeOnTheScreen());
    const first = within(screen.getByTestId(`room-${roomA}`));
    expect(first.getByText('ليلى')).toBeOnTheScreen();
    // The subtitle joins seatsLine and trumpLine with a line break. The "2" counts seat objects,
    // not the length of the list, which is 4 with its nulls.
    expect(first.getByText('2/4 · الهدف ٤١\nكبي · القلوب دائمًا')).toBeOnTheScreen();
    // The trump line wraps on a narrow phone rather than being cut short.
    expect(screen.getByTestId(`room-${roomA}-subtitle`).props.numberOfLines).toBeUndefined();
    const second = within(screen.getByTestId(`room-${roomB}`));
    expect(second.getByText('طاولة قمصول')).toBeOnTheScreen();
    // With one seat and no matching host, the title falls back to the table text. The trump line
    // is the moving one because lobbyRoomRow uses it for every mode other than 'fixed_hearts'.
    expect(second.getByText('1/4 · الهدف ٤١\nكوز متحرك · يختاره أعلى مزايد')).toBeOnTheScreen();
    expect(screen.queryByTestId('lobby-empty')).toBeNull();
  });

  // A long name in the other script keeps its beginning when cut: it reads in its own direction,
  // while the line keeps the screen's alignment.
  it.each([
    ['ar', 'Ahmed Abdulrahman Long', 'ltr', 'right'],
    ['ar', 'ليلى', 'rtl', 'right'],
    ['en', 'ليلى عبدالله محمد', 'rtl', 'left'],
    ['en', 'Sam', 'ltr', 'left'],
  ] as const)('in %s the host "%s" reads %s, aligned %s', async (language, name, writing, align) => {
    setup({
      language,
      lobby: { rooms: [{ room_id: roomA, host_seat: 0, seats: [{ seat: 0, name }] }] },
    });
    await waitFor(() => expect(screen.getByTestId(`room-${roomA}-title`)).toHaveTextContent(name));
    const title = screen.getByTestId(`room-${roomA}-title`);
    // The two properties have different sources in ownDirection: writingDirection comes from the
    // letters of the name, textAlign from the screen. "Ahmed…" on the Arabic screen therefore
    // reads ltr yet sits at the right.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      writingDirection: writing,
      textAlign: align,
    });
    // Unlike the subtitle, the title is held to one line, so a long name can be cut and its
    // writing direction decides which end is lost.
    expect(title.props.numberOfLines).toBe(1);
  });

  it('reads the record as 0 without games and wins, and keeps the objects of the first five entries', async () => {
    setup({ lobby });
    // The stats hold neither games nor wins. plainText turns a missing value into an empty text,
    // and recordLine then puts '0' in its place.
    await waitFor(() => expect(screen.getByTestId('lobby-record')).toHaveTextContent('0 مباراة · 0 فوز'));
    // historyEntries slices before it filters: the first five of the seven entries hold one
    // string, so four rows remain and the last two entries are not brought in to fill the gap.
    // queryByTestId gives null for the missing fifth row, where getByTestId would throw.
    const rows = [0, 1, 2, 3, 4].map((i) => screen.queryByTestId(`lobby-history-${i}`));
    expect(rows.filter(Boolean)).toHaveLength(4);
    expect(within(rows[0]!).getByText('فوز')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('41 : 20')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('انتهت المباراة')).toBeOnTheScreen();
    // This row comes from won: 'yes'. Only the boolean true counts as a win, so a truthy text
    // reads the same as a lost match.
    expect(within(rows[2]!).getByText('انتهت المباراة')).toBeOnTheScreen();
    // The rows are numbered after the filter: the entry at index 4 of the history, with scores 3
    // and 4, is shown as row 3.
    expect(within(rows[3]!).getByText('3 : 4')).toBeOnTheScreen();
  });

  it('shows the record and an empty table list in English', async () => {
    // Stats without rooms cover two things at once: the record line with real numbers, and the
    // texts of an empty table list.
    setup({ language: 'en', lobby: { stats: { games: 12, wins: 5 } } });
    await waitFor(() => expect(screen.getByTestId('lobby-record')).toHaveTextContent('12 matches · 5 wins'));
    expect(screen.getByText('The next table could be yours.')).toBeOnTheScreen();
    expect(screen.getByText('Create a table or practice with bots.')).toBeOnTheScreen();
    expect(screen.getByText('Pelkan ♠')).toBeOnTheScreen();
  });

  it('shows a progress ring only until the first lobby arrives, and disables refresh while fetching', async () => {
    // Holding the first answer open gives the test time to look at the lobby between the request
    // and its reply.
    const answer = deferred<Record<string, unknown>>();
    setup({ fetchLobby: () => answer.promise });
    await flush();
    expect(screen.getByTestId('lobby-loading')).toBeOnTheScreen();
    expect(disabled('lobby-refresh')).toBe(true);
    // Before the first answer nothing is known about the tables, so the lobby must not yet say
    // that there are none.
    expect(screen.queryByTestId('lobby-empty')).toBeNull();
    await act(async () => answer.resolve({ rooms: [] }));
    expect(screen.queryByTestId('lobby-loading')).toBeNull();
    expect(screen.getByTestId('lobby-empty')).toBeOnTheScreen();
    expect(disabled('lobby-refresh')).toBe(false);
  });

  it('puts the action error before the fetch error and keeps the last list', async () => {
    const { session } = setup({ lobby: { rooms: [{ room_id: roomA, seats: [] }] } });
    await waitFor(() => expect(screen.getByTestId(`room-${roomA}`)).toBeOnTheScreen());
    // The handler is replaced only after the first list has arrived, so the refresh fails while
    // there is a list to keep.
    session.gets.set('/pelkan/api/lobby', async () => {
      throw new ApiFailure('تعذّر الاتصال بالخادم.');
    });
    fireEvent.press(screen.getByTestId('lobby-refresh'));
    await waitFor(() => expect(screen.getByTestId('lobby-error')).toHaveTextContent('تعذّر الاتصال بالخادم.'));
    expect(screen.getByTestId(`room-${roomA}`)).toBeOnTheScreen();

    // The lobby fetch is still set to fail here, so its message is in place when quick play fails
    // too. The shown text changing to the quick play message proves which error comes first.
    session.posts.set('/pelkan/api/quickplay', async () => {
      throw new ApiFailure('الطاولات ممتلئة.', { status: 409 });
    });
    fireEvent.press(screen.getByTestId('quick-play'));
    await waitFor(() => expect(screen.getByTestId('lobby-error')).toHaveTextContent('الطاولات ممتلئة.'));
  });

  // The messages are Arabic in both languages: in the English layout they still read right to left,
  // so the closing period stays at their end, while the line keeps the layout's alignment.
  it.each([
    ['ar', 'right'],
    ['en', 'left'],
  ] as const)('in %s an Arabic failure reads right to left, aligned %s', async (language, align) => {
    setup({
      language,
      // The very first fetch fails, so the message has to appear without any list having been
      // loaded.
      fetchLobby: async () => {
        throw new ApiFailure('تعذّر إكمال الطلب (503). أعد المحاولة.');
      },
    });
    await waitFor(() => expect(screen.getByTestId('lobby-error')).toBeOnTheScreen());
    expect(StyleSheet.flatten(screen.getByTestId('lobby-error').props.style)).toMatchObject({
      writingDirection: 'rtl',
      textAlign: align,
    });
  });
});

describe('lobby: buttons and opening rooms', () => {
  it('disables quick play, creation, practice and every join while quick play runs; refresh stays', async () => {
    const { session, opened, lobbyFetches, leaveRoom } = setup({
      lobby: { rooms: [{ room_id: roomA, seats: [] }] },
    });
    await waitFor(() => expect(screen.getByTestId(`join-${roomA}`)).toBeOnTheScreen());
    // Quick play is held unanswered so that the busy state can be checked; flush lets the press
    // take effect before the request and the buttons are read.
    const answer = deferred<Record<string, unknown>>();
    session.posts.set('/pelkan/api/quickplay', () => answer.promise);
    fireEvent.press(screen.getByTestId('quick-play'));
    await flush();
    expect(session.callsOf('apiPost')).toEqual([['/pelkan/api/quickplay', { difficulty: 'medium' }]]);
    for (const id of ['quick-play', 'create-table', 'practice', `join-${roomA}`])
      expect(disabled(id)).toBe(true);
    expect(disabled('lobby-refresh')).toBe(false);
    expect(screen.getByTestId('quick-play-progress')).toBeOnTheScreen();

    // The opened room is the one named in the answer, roomB, not the roomA that the list offers.
    await act(async () => answer.resolve({ room_id: roomB }));
    expect(screen.queryByTestId('quick-play-progress')).toBeNull();
    expect(opened).toEqual([roomB]);
    expect(disabled('quick-play')).toBe(false);

    // Back from the table: the lobby is fetched once, at once.
    const before = lobbyFetches();
    await leaveRoom();
    expect(lobbyFetches()).toBe(before + 1);
  });

  it('offers the way back to an unfinished table and opens one room at a time', async () => {
    const { opened } = setup({ lobby: { active_match: roomA, rooms: [{ room_id: roomB, seats: [] }] } });
    await waitFor(() => expect(screen.getByTestId('return-table')).toBeOnTheScreen());
    expect(screen.getByText('ارجع لطاولتك')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('return-table'));
    // Pressed while the first room is still open, so this press must be ignored: opened holds
    // roomA alone.
    fireEvent.press(screen.getByTestId(`join-${roomB}`));
    expect(opened).toEqual([roomA]);
  });

  it('after a failed open the lobby is fetched again and the next open goes ahead', async () => {
    const { opened, lobbyFetches, failOpening } = setup({
      lobby: {
        rooms: [
          { room_id: roomA, seats: [] },
          { room_id: roomB, seats: [] },
        ],
      },
    });
    await waitFor(() => expect(screen.getByTestId(`join-${roomA}`)).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId(`join-${roomA}`));
    const before = lobbyFetches();
    // The failed open has to release the one-room-at-a-time hold, otherwise the press on roomB
    // below would be swallowed. The count is taken after the press, so the one extra fetch belongs
    // to the failure.
    await failOpening();
    expect(lobbyFetches()).toBe(before + 1);
    fireEvent.press(screen.getByTestId(`join-${roomB}`));
    expect(opened).toEqual([roomA, roomB]);
  });

  it('hides the way back when the active match is not a room id', async () => {
    setup({ lobby: { active_match: 'ABC' } });
    // Waiting for the empty list proves that the answer has arrived; before that, a missing return
    // button would say nothing about the bad id.
    await waitFor(() => expect(screen.getByTestId('lobby-empty')).toBeOnTheScreen());
    expect(screen.queryByTestId('return-table')).toBeNull();
  });

  it('opens the account sections from the bottom bar; Tables does nothing', async () => {
    const { openAccount } = setup();
    await flush();
    fireEvent.press(screen.getByTestId('lobby-tables'));
    fireEvent.press(screen.getByTestId('lobby-friends'));
    fireEvent.press(screen.getByTestId('lobby-store'));
    fireEvent.press(screen.getByTestId('lobby-account'));
    // Four presses give three calls, since Tables is the section already shown and selected. The
    // account button opens the section called 'profile'.
    expect(openAccount.mock.calls).toEqual([['friends'], ['store'], ['profile']]);
    expect(screen.getByTestId('lobby-tables').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps the app bar below the status bar and the bottom bar above the system navigation', async () => {
    setup({ insets: { top: 24, right: 0, bottom: 16, left: 0 } });
    await flush();
    expect(screen.getByTestId('appbar-header-root-layer')).toHaveStyle({ paddingTop: 24 });
    // The bar's own padding of 12 is added to the bottom inset of 16, giving 28; the inset must
    // not replace the padding.
    expect(screen.getByTestId('lobby-navigation-bar')).toHaveStyle({ paddingBottom: 12 + 16 });
  });

  it('flips the language with a button whose face names the other language', async () => {
    const { toggleLanguage } = setup();
    await flush();
    expect(within(screen.getByTestId('lobby-language')).getByText('EN')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('lobby-language'));
    expect(toggleLanguage).toHaveBeenCalledTimes(1);
  });
});

describe('lobby: keeping the list fresh', () => {
  it('draws the table cards again only when a fetch brings other tables', async () => {
    // Calls to lobbyRoomRow serve as the measure of drawn cards. spyOn still runs the real
    // function, so titles appear as usual. The spy sits on the shared module and has to be
    // restored at the end, or it would go on into later tests.
    const rows = jest.spyOn(lobbyLabels, 'lobbyRoomRow');
    const lobby = { rooms: [{ room_id: roomA, host_seat: 0, seats: [{ seat: 0, name: 'ليلى' }] }] };
    const { clock, setLobby, lobbyFetches } = setup({ lobby });
    await flush();
    expect(screen.getByTestId(`room-${roomA}-title`)).toHaveTextContent('ليلى');
    const drawn = rows.mock.calls.length;

    // The same tables, in a new answer.
    setLobby(JSON.parse(JSON.stringify(lobby)) as Record<string, unknown>);
    // The answer is a copy with equal content but new objects, so comparing by reference would
    // draw the cards again. The fetch count of 2 below proves that the copy was really fetched.
    await act(async () => clock.advance(lobbyRefreshMs));
    expect(lobbyFetches()).toBe(2);
    expect(rows.mock.calls.length).toBe(drawn);

    setLobby({ rooms: [...lobby.rooms, { room_id: roomB, seats: [] }] });
    await act(async () => clock.advance(lobbyRefreshMs));
    expect(screen.getByTestId(`room-${roomB}-title`)).toHaveTextContent('طاولة قمصول');
    // Only growth is checked, because the number of calls depends on how often the cards render,
    // not just on the number of tables.
    expect(rows.mock.calls.length).toBeGreaterThan(drawn);
    rows.mockRestore();
  });

  it('refreshes every 8 seconds in the foreground, not in the background, and at once on return', async () => {
    const { clock, lifecycle, lobbyFetches } = setup();
    await flush();
    expect(lobbyFetches()).toBe(1);
    await act(async () => clock.advance(lobbyRefreshMs));
    expect(lobbyFetches()).toBe(2);

    act(() => lifecycle.emit('background'));
    // Three whole intervals pass in the background without a fetch. The clock then stands still
    // when 'active' is emitted, so the third fetch comes from the return itself and not from the
    // timer.
    await act(async () => clock.advance(3 * lobbyRefreshMs));
    expect(lobbyFetches()).toBe(2);

    act(() => lifecycle.emit('active'));
    await flush();
    expect(lobbyFetches()).toBe(3);
  });

  it('coming back to the foreground while a table is open waits for the player to return', async () => {
    const { lifecycle, lobbyFetches, leaveRoom } = setup({
      lobby: { rooms: [{ room_id: roomA, seats: [] }] },
    });
    await waitFor(() => expect(screen.getByTestId(`join-${roomA}`)).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId(`join-${roomA}`));
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await flush();
    // The count is still the one from the first load: the return to the foreground must not fetch
    // behind an open table. Leaving the room then brings one fetch, not a second one for the
    // missed return.
    expect(lobbyFetches()).toBe(1);
    await leaveRoom();
    expect(lobbyFetches()).toBe(2);
  });

  it('holds the timer back while a room is open and while the rules cover the lobby', async () => {
    const { clock, lobbyFetches, leaveRoom, navigation } = setup({
      lobby: { rooms: [{ room_id: roomA, seats: [] }] },
    });
    await waitFor(() => expect(screen.getByTestId(`join-${roomA}`)).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId(`join-${roomA}`));
    // Two intervals, so a timer that merely skipped one beat would still be caught.
    await act(async () => clock.advance(2 * lobbyRefreshMs));
    expect(lobbyFetches()).toBe(1);
    await leaveRoom();
    expect(lobbyFetches()).toBe(2);

    fireEvent.press(screen.getByTestId('lobby-help'));
    await waitFor(() => expect(screen.getByText('كيف ألعب؟', { exact: true })).toBeOnTheScreen());
    expect(screen.getByTestId('rules-screen')).toBeOnTheScreen();
    await act(async () => clock.advance(2 * lobbyRefreshMs));
    expect(lobbyFetches()).toBe(2);

    act(() => navigation.goBack());
    // Going back and one interval together must add exactly one fetch, from 2 to 3, which shows
    // that the timer works again once the rules are gone.
    await act(async () => clock.advance(lobbyRefreshMs));
    expect(lobbyFetches()).toBe(3);
  });

  it('stops its timer and lifecycle observer when it goes away', async () => {
    const { clock, lifecycle } = setup();
    await flush();
    // Exactly one timer of the refresh length is waiting and one observer is registered. Both must
    // be gone after the unmount, or a lobby no longer shown would keep fetching.
    expect(clock.pending()).toEqual([lobbyRefreshMs]);
    expect(lifecycle.observers).toBe(1);
    screen.unmount();
    expect(clock.pending()).toEqual([]);
    expect(lifecycle.observers).toBe(0);
  });
});

describe('lobby: invitation dialog', () => {
  // A dialog that was just dismissed fades out on real timers; open the next one only once the
  // last is gone, as a player would, so the fading copy is never mistaken for the new one.
  // The fade runs on real time, so a loaded machine gets longer than the usual second for it.
  const fade = { timeout: 5000 };
  // Waits for the old field to go, presses, then waits for the new one. It expects the Arabic
  // title, so it suits only tests in the default language; the English test opens the dialog
  // itself.
  const openDialog = async () => {
    await waitFor(() => expect(screen.queryByTestId('invitation-field')).toBeNull(), fade);
    fireEvent.press(screen.getByTestId('lobby-invitation'));
    await waitFor(() => expect(screen.getByTestId('invitation-field')).toBeOnTheScreen(), fade);
    expect(screen.getByText('ادخل بدعوة')).toBeOnTheScreen();
  };

  // Each text is built from a real room id, so it is the other host, the letter case or the query
  // that gets it refused.
  it.each([
    ['a link to another host', `https://example.com/pelkan/room/${roomA}`],
    ['an upper-case id', roomA.toUpperCase()],
    ['a link with a query', `http://127.0.0.1:8080/pelkan/room/${roomA}?x=1`],
  ])('refuses %s and stays open', async (_name, text) => {
    const { opened, clock } = setup();
    await flush();
    await openDialog();
    // The error element exists before anything is entered, but without the message, so the message
    // found later must come from the press.
    expect(screen.getByTestId('invitation-error')).not.toHaveTextContent('أدخل رابط دعوة قمصول صحيحًا');
    fireEvent.changeText(screen.getByTestId('invitation-field'), text);
    fireEvent.press(screen.getByTestId('invitation-open'));
    expect(screen.getByTestId('invitation-error')).toHaveTextContent('أدخل رابط دعوة قمصول صحيحًا');
    // The whole closing pause is run through to prove that no delayed opening was started by the
    // refused text.
    await act(async () => clock.advance(invitationCloseMs));
    expect(screen.getByText('ادخل بدعوة')).toBeOnTheScreen();
    expect(opened).toEqual([]);
  });

  it('accepts a pasted link with spaces around it and opens the room 250 ms after closing', async () => {
    const { opened, clock } = setup();
    await flush();
    await openDialog();
    fireEvent.changeText(
      screen.getByTestId('invitation-field'),
      `  http://127.0.0.1:8080/pelkan/room/${roomB}\n`,
    );
    fireEvent.press(screen.getByTestId('invitation-open'));
    // Stops one millisecond short of the pause, then takes the last one, which fixes the moment of
    // opening exactly. The spaces and the line break around the link must not get it refused.
    await act(async () => clock.advance(invitationCloseMs - 1));
    expect(opened).toEqual([]);
    await act(async () => clock.advance(1));
    expect(opened).toEqual([roomB]);
  });

  it.each([
    [
      'a tap outside the dialog',
      () =>
        fireEvent.press(screen.getByTestId('invitation-dialog-backdrop', { includeHiddenElements: true })),
    ],
    ['the system back button', () => expect(pressSystemBack()).toBe(true)],
  ])('%s closes it without opening anything', async (_how, dismiss) => {
    const { opened, clock } = setup();
    await flush();
    await openDialog();
    // A valid id is typed on purpose: with bad text, nothing would open anyway and the test would
    // not show that dismissing cancels it.
    fireEvent.changeText(screen.getByTestId('invitation-field'), roomA);
    dismiss();
    await act(async () => clock.advance(invitationCloseMs));
    expect(opened).toEqual([]);
    // Closed, not merely left open: the next opening starts empty.
    await openDialog();
    expect(screen.getByTestId('invitation-field').props.value).toBe('');
  });

  it('opens nothing when the lobby is gone before the pause ends', async () => {
    const { opened, clock } = setup();
    await flush();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('invitation-field'), roomA);
    fireEvent.press(screen.getByTestId('invitation-open'));
    // The press has already accepted the id and only the pause is left. Unmounting now must cancel
    // the opening, which the clock would otherwise set off on the next line.
    screen.unmount();
    act(() => clock.advance(invitationCloseMs));
    expect(opened).toEqual([]);
  });

  it('Cancel closes without opening anything and the next opening starts empty', async () => {
    const { opened, clock } = setup();
    await flush();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('invitation-field'), 'nonsense');
    // Produces the error message before cancelling, so the reopened dialog has both a text and an
    // error to have forgotten.
    fireEvent.press(screen.getByTestId('invitation-open'));
    fireEvent.press(screen.getByTestId('invitation-cancel'));
    await act(async () => clock.advance(invitationCloseMs));
    expect(opened).toEqual([]);
    await openDialog();
    expect(screen.getByTestId('invitation-field').props.value).toBe('');
    expect(screen.getByTestId('invitation-error')).not.toHaveTextContent('أدخل رابط دعوة قمصول صحيحًا');
  });

  it('speaks English in English', async () => {
    setup({ language: 'en' });
    await flush();
    fireEvent.press(screen.getByTestId('lobby-invitation'));
    await waitFor(() => expect(screen.getByText('Join by invitation')).toBeOnTheScreen());
    // Pressed with the field untouched, so empty input is refused with the same message as a bad
    // link.
    fireEvent.press(screen.getByTestId('invitation-open'));
    expect(screen.getByTestId('invitation-error')).toHaveTextContent('Enter a valid Pelkan invitation');
  });
});

describe('lobby: snack bars and the bottom bar', () => {
  // The positioned container of a snack bar: the nearest ancestor with a bottom offset.
  function bottomOf(bar: ReactTestInstance): number | undefined {
    // The climb starts at the bar itself and ends at the first absolutely positioned node. The
    // result is undefined when there is none, or when that node sets no bottom.
    for (let node: ReactTestInstance | null = bar; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as
        { position?: string; bottom?: number } | undefined;
      if (style?.position === 'absolute') return style.bottom;
    }
    return undefined;
  }

  it('floats an invitation banner above the bottom bar, and not while another screen is on top', async () => {
    const lobby = setup();
    await act(async () => undefined);
    // No real layout takes place in the tests, so the bar's height of 80 is reported by hand; the
    // snack bar's offset is expected to equal it.
    fireEvent(screen.getByTestId('lobby-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 720, width: 400, height: 80 } },
    });
    act(() => lobby.snackbar().show({ message: 'وصلتك دعوة', persistent: true }));
    expect(bottomOf(screen.getByTestId('snackbar'))).toBe(80);
    await act(async () => lobby.navigation.navigate(rulesRoute as never));
    // The offset belongs to the lobby only while it is on top: it goes from 80 to 0 under the
    // rules and back to 80 on return, with no new layout event.
    expect(bottomOf(screen.getByTestId('snackbar'))).toBe(0);
    await act(async () => lobby.navigation.goBack());
    expect(bottomOf(screen.getByTestId('snackbar'))).toBe(80);
  });
});
