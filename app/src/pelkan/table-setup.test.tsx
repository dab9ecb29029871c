/*
 * Exercises table setup through the whole lobby screen: a test presses a lobby button, makes
 * choices in the sheet or answers the question, and then checks two records. One is the list of
 * POST calls the fake session received, the other the list of tables the lobby asked to open.
 * Checking both shows that a cancelled path neither creates nor opens a table. A lobby with an
 * active match leads to the question about the existing table; without one, the same buttons lead
 * to the setup sheet.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiFailure } from '../online/api-failure';
import { pressSystemBack } from '../../test/system-back';
import { flush } from '../../test/render-screen';
import { renderLobby, roomA, roomB } from '../../test/lobby-screen-harness';

// The mock factory is hoisted above the imports, so it loads the helper module itself instead of
// using an imported name. Handlers the screens register then land in the fake that pressSystemBack
// drives.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('../../test/system-back').systemBackModule(),
);

// Lets the last answers of a test land before the screen is taken down.
afterEach(flush);
/**
 * Comparing with true turns a missing accessibility state into false, so a chip without any state
 * counts as not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

/**
 * Waits for the confirm button because it exists in both forms of the sheet, for a table and for
 * practice. It cannot be used for a player with an active match: there the question appears and
 * this button does not.
 */
async function openSheet(button: 'create-table' | 'practice') {
  fireEvent.press(screen.getByTestId(button));
  await waitFor(() => expect(screen.getByTestId('confirm-create')).toBeOnTheScreen());
}

/**
 * Renders the lobby with a server that accepts the creation and answers with roomB. Tests about a
 * seated player pass roomA as the active match, so the opened list tells a new table from the one
 * already held.
 */
function withCreation(lobby: Record<string, unknown> = {}) {
  const view = renderLobby({ lobby });
  view.session.posts.set('/pelkan/api/rooms', async () => ({ room_id: roomB }));
  return view;
}

describe('table setup: what the sheet sends', () => {
  // Each row gives the lobby button, the presses inside the sheet in order, and the body expected
  // at the end. The rows without presses pin the defaults; those that press two options of one
  // group show that the last press wins, as in private followed by public, which posts "public".
  // Practice posts "solo", as it has no visibility to choose.
  it.each([
    ['create-table', [], { mode: 'public', difficulty: 'medium', trump_mode: 'moving' }],
    [
      'create-table',
      ['setup-visibility-private', 'setup-difficulty-hard', 'setup-trump-fixed_hearts'],
      { mode: 'private', difficulty: 'hard', trump_mode: 'fixed_hearts' },
    ],
    [
      'create-table',
      ['setup-visibility-private', 'setup-visibility-public', 'setup-difficulty-easy'],
      { mode: 'public', difficulty: 'easy', trump_mode: 'moving' },
    ],
    ['practice', [], { mode: 'solo', difficulty: 'medium', trump_mode: 'moving' }],
    [
      'practice',
      ['setup-difficulty-hard', 'setup-trump-fixed_hearts', 'setup-trump-moving'],
      { mode: 'solo', difficulty: 'hard', trump_mode: 'moving' },
    ],
  ] as const)('%s after %j posts %j and opens the new table', async (button, presses, body) => {
    // The first flush lets the lobby finish loading before its button is pressed; the one after
    // confirming lets the POST answer arrive and the table open.
    const { session, opened } = withCreation();
    await flush();
    await openSheet(button);
    for (const id of presses) fireEvent.press(screen.getByTestId(id));
    fireEvent.press(screen.getByTestId('confirm-create'));
    await flush();
    // Comparing the whole list also proves that confirming posts once and not twice.
    expect(session.callsOf('apiPost')).toEqual([['/pelkan/api/rooms', body]]);
    expect(opened).toEqual([roomB]);
  });

  it('Cancel closes the sheet without creating anything', async () => {
    const { session, opened } = withCreation();
    await flush();
    await openSheet('create-table');
    fireEvent.press(screen.getByTestId('cancel-create'));
    await flush();
    expect(session.callsOf('apiPost')).toEqual([]);
    expect(opened).toEqual([]);
  });

  // The back press must return true, meaning that a handler consumed it; otherwise the system
  // would go on to leave the screen. The backdrop is looked up with hidden elements included, so
  // it is found even when it is kept from screen readers.
  it.each([
    ['the system back button', () => expect(pressSystemBack()).toBe(true)],
    [
      'a tap outside the sheet',
      () =>
        fireEvent.press(screen.getByTestId('table-setup-sheet-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s dismisses the sheet without creating anything', async (_how, dismiss) => {
    const { session, opened } = withCreation();
    await flush();
    await openSheet('practice');
    dismiss();
    await flush();
    expect(screen.queryByTestId('confirm-create')).toBeNull();
    // The lobby must still be there: the dismissal closes only the sheet and does not navigate
    // back.
    expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen();
    expect(session.callsOf('apiPost')).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('a refused creation shows its message on the lobby and opens nothing', async () => {
    const { session, opened } = renderLobby();
    // Uses its own POST answer instead of withCreation, so that the creation fails with the
    // server's message.
    session.posts.set('/pelkan/api/rooms', async () => {
      throw new ApiFailure('لديك طاولة قمصول مفتوحة.', { status: 409 });
    });
    await flush();
    await openSheet('create-table');
    fireEvent.press(screen.getByTestId('confirm-create'));
    // The message appears only after the rejected request has been handled, hence the wait instead
    // of a direct check.
    await waitFor(() =>
      expect(screen.getByTestId('lobby-error')).toHaveTextContent('لديك طاولة قمصول مفتوحة.'),
    );
    expect(opened).toEqual([]);
  });
});

describe('table setup: the sheet itself', () => {
  it('for a table: title, text, a two-segment visibility selector with Public chosen', async () => {
    renderLobby();
    await flush();
    await openSheet('create-table');
    expect(screen.getByText('أنشئ طاولتك')).toBeOnTheScreen();
    expect(screen.getByText('ادعُ أصحابك أو أضف لاعبين آليين، ثم ابدأ.')).toBeOnTheScreen();
    expect(screen.getByText('عامة')).toBeOnTheScreen();
    expect(screen.getByText('خاصة')).toBeOnTheScreen();
    expect(screen.getByText('إنشاء الطاولة')).toBeOnTheScreen();
    // Reads the checked state, while the helper at the top reads selected; the segments set both
    // from one comparison.
    const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;
    expect([checked('setup-visibility-public'), checked('setup-visibility-private')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('setup-visibility-private'));
    // Checking both segments together catches a press that would mark the new one without clearing
    // the old one.
    expect([checked('setup-visibility-public'), checked('setup-visibility-private')]).toEqual([false, true]);
  });

  it('for practice: no visibility selector and its own texts', async () => {
    renderLobby();
    await flush();
    await openSheet('practice');
    expect(screen.getByText('تدرّب مع الآلي')).toBeOnTheScreen();
    expect(screen.getByText('أنت وشريك آلي ضد لاعبين آليين.')).toBeOnTheScreen();
    // The query variants return null for an absent element, where the get variants would throw
    // before the expectation ran.
    expect(screen.queryByTestId('setup-visibility-public')).toBeNull();
    expect(screen.queryByText('عامة')).toBeNull();
    expect(screen.getByText('ابدأ التدريب')).toBeOnTheScreen();
  });

  it('keeps exactly one chip of each group selected and the trump line follows it', async () => {
    renderLobby();
    await flush();
    await openSheet('create-table');
    expect(selected('setup-trump-moving')).toBe(true);
    expect(selected('setup-difficulty-medium')).toBe(true);
    expect(screen.getByTestId('setup-trump-hint')).toHaveTextContent('أعلى مزايد يختار القمصول لكل يد.');

    fireEvent.press(screen.getByTestId('setup-trump-fixed_hearts'));
    // The repeated press is deliberate: a chip behaves like a radio button, so pressing the chosen
    // one again must not clear it.
    fireEvent.press(screen.getByTestId('setup-trump-fixed_hearts'));
    expect(selected('setup-trump-fixed_hearts')).toBe(true);
    expect(selected('setup-trump-moving')).toBe(false);
    expect(screen.getByTestId('setup-trump-hint')).toHaveTextContent('القلوب هي القمصول في كل يد.');

    fireEvent.press(screen.getByTestId('setup-difficulty-easy'));
    // For the presses so far this reads easy, medium, hard as true, false, false: the default
    // medium has given way to easy.
    expect(['easy', 'medium', 'hard'].map((d) => selected(`setup-difficulty-${d}`))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('speaks the lobby language: English', async () => {
    renderLobby({ language: 'en' });
    await flush();
    await openSheet('create-table');
    for (const text of [
      'Create your table',
      'Invite friends or add bots, then start.',
      'Public',
      'Private',
      'Trump mode',
      'Moving trump',
      'Fixed hearts',
      'The highest bidder chooses trump for each hand.',
      'Bot difficulty',
      'Easy',
      'Medium',
      'Hard',
      'Cancel',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // Checked on the button itself, which also ties the caption to the control that confirms.
    expect(screen.getByTestId('confirm-create')).toHaveTextContent('Create table');
  });
});

describe('table setup: a player already seated elsewhere', () => {
  it.each(['create-table', 'practice'] as const)(
    '%s asks about the existing table instead of showing the sheet; Cancel does nothing',
    async (button) => {
      const { session, opened } = withCreation({ active_match: roomA });
      // The return button shows that the lobby has loaded the active match. Pressing earlier could
      // meet a lobby that does not yet know about it.
      await waitFor(() => expect(screen.getByTestId('return-table')).toBeOnTheScreen());
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(screen.getByText('لديك طاولة حالية')).toBeOnTheScreen());
      expect(
        screen.getByText('ارجع لطاولتك لإكمال اللعب، أو غادرها أولاً إذا أردت بدء تدريب أو طاولة جديدة.'),
      ).toBeOnTheScreen();
      // Rules out the setup sheet being opened along with the question.
      expect(screen.queryByTestId('confirm-create')).toBeNull();
      fireEvent.press(screen.getByTestId('cancel-existing-table'));
      await flush();
      expect(opened).toEqual([]);
      expect(session.callsOf('apiPost')).toEqual([]);
    },
  );

  it.each([
    [
      'a tap outside the question',
      () =>
        fireEvent.press(
          screen.getByTestId('existing-table-dialog-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['the system back button', () => expect(pressSystemBack()).toBe(true)],
  ])('%s counts as Cancel', async (_how, dismiss) => {
    // Creation would succeed here, so the empty lists below come from the dismissal and not from a
    // refused request.
    const { session, opened } = withCreation({ active_match: roomA });
    await waitFor(() => expect(screen.getByTestId('return-table')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('create-table'));
    await waitFor(() => expect(screen.getByText('لديك طاولة حالية')).toBeOnTheScreen());
    dismiss();
    await flush();
    expect(opened).toEqual([]);
    expect(session.callsOf('apiPost')).toEqual([]);
    expect(screen.queryByTestId('confirm-create')).toBeNull();
  });

  it('asks in English when the lobby speaks English', async () => {
    renderLobby({ language: 'en', lobby: { active_match: roomA } });
    await waitFor(() => expect(screen.getByTestId('return-table')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('practice'));
    await waitFor(() => expect(screen.getByText('You already have a table')).toBeOnTheScreen());
    expect(
      screen.getByText(
        'Return to continue playing, or leave that table first to start practice or a new table.',
      ),
    ).toBeOnTheScreen();
    // Searching within each button ties the caption to its control, wherever else on the lobby the
    // same words may stand.
    expect(within(screen.getByTestId('cancel-existing-table')).getByText('Cancel')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('open-existing-table')).getByText('Return to your table'),
    ).toBeOnTheScreen();
  });

  it('Return to your table opens the unfinished table', async () => {
    const { session, opened } = withCreation({ active_match: roomA });
    await waitFor(() => expect(screen.getByTestId('return-table')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('practice'));
    await waitFor(() => expect(screen.getByTestId('open-existing-table')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('open-existing-table'));
    await flush();
    // The table opened is the active match, roomA, although practice was pressed; no new table is
    // requested on the way.
    expect(opened).toEqual([roomA]);
    expect(session.callsOf('apiPost')).toEqual([]);
  });
});
