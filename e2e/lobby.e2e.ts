/*
 * Walks through the lobby: greeting, language, rules, the invitation dialog, and joining and
 * creating tables. The first four tests share the journey's page and depend on their order: the
 * first enters as a guest and leaves the lobby in Arabic, and the next three go on from there
 * without signing in. The two table tests start another browser on the same server for a separate
 * player and close it in `finally`. Where the page does not print a room id, `lobbyDocument` asks
 * the server for it.
 */
import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';
import { byKey, keepScreenshot, launchBrowser } from './support/browser';
import { journeyForFile, type OpenJourney } from './support/journey';

let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened), { timeoutMs: 120_000 });

/**
 * The first entry is the working size: the first test starts with it and `screenshotSizes` returns
 * to it, so the screenshots named 400x800 by hand rely on it staying first.
 */
const sizes = [
  { name: '400x800', width: 400, height: 800 },
  { name: '360x740', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** Keeps a screenshot of the page at each size, coming back to the first. */
async function screenshotSizes(page: Page, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // Gives the page a moment to lay itself out at the new size before the picture is taken.
    await page.waitForTimeout(150);
    await keepScreenshot(page, `${name}-${size.name}`);
  }
  await page.setViewportSize({ width: sizes[0].width, height: sizes[0].height });
}

/**
 * `first()` is there because Playwright refuses to read an attribute through a locator that
 * matches more than one element.
 */
const direction = (page: Page) => page.locator('[data-testid="direction-root"]').first().getAttribute('dir');
/**
 * Waits for the element to exist but not for a certain text, so callers first wait for something
 * that shows the page has reached the expected state.
 */
const text = (page: Page, key: string) => byKey(page, key).textContent();

/**
 * Expects the welcome step and returns once the lobby is shown. No country is picked on the way.
 */
async function enterAsGuest(page: Page, name: string): Promise<void> {
  await byKey(page, 'native-auth-welcome-guest').click();
  await byKey(page, 'native-auth-displayName').fill(name);
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'pelkan-lobby').waitFor();
}

/** The lobby document as the server gives it to this browser's player. */
async function lobbyDocument(page: Page): Promise<{ active_match?: string; rooms?: { room_id: string }[] }> {
  // The function runs inside the page, so the relative address and the cookies are those of that
  // browser. The declared return type is not checked against the answer.
  return page.evaluate(async () => {
    const answer = await fetch('/pelkan/api/lobby', { credentials: 'include' });
    return answer.json();
  });
}

test('a guest is greeted, sees the connection come up, and the lobby switches to English and back', async () => {
  const { page } = journey;
  await page.setViewportSize({ width: sizes[0].width, height: sizes[0].height });
  await journey.open('/');
  await enterAsGuest(page, 'سالم');

  await expect(text(page, 'lobby-greeting-text')).resolves.toBe('أهلًا، سالم');
  // The online mark is awaited first because the text below is read only once and could still be
  // that of an earlier connection state.
  await byKey(page, 'lobby-connection-online').waitFor();
  await expect(text(page, 'lobby-connection-text')).resolves.toBe('متصل');
  await expect(direction(page)).resolves.toBe('rtl');
  // Holds only while no public table is open, so this test has to run before the one that opens a
  // table.
  await byKey(page, 'lobby-empty').waitFor();
  // The bottom bar tells assistive technology that Tables is the chosen destination.
  await expect(byKey(page, 'lobby-tables').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(byKey(page, 'lobby-friends').getAttribute('aria-selected')).resolves.toBe('false');
  await screenshotSizes(page, 'lobby-ar');

  await byKey(page, 'lobby-language').click();
  await page.locator('[data-testid="direction-root"][dir="ltr"]').waitFor();
  // Only the greeting is translated; the name stays as the player typed it.
  await expect(text(page, 'lobby-greeting-text')).resolves.toBe('Hello, سالم');
  await expect(text(page, 'lobby-connection-text')).resolves.toBe('Online');
  await expect(text(page, 'lobby-title')).resolves.toBe('Pelkan ♠');
  await screenshotSizes(page, 'lobby-en');

  await byKey(page, 'lobby-help').click();
  await byKey(page, 'rules-screen').waitFor();
  await expect(text(page, 'rules-title-0')).resolves.toBe('Partners and cards');
  await keepScreenshot(page, 'rules-en-400x800');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await byKey(page, 'rules-screen').waitFor({ state: 'detached' });

  // Back to Arabic, which the texts and labels in the following tests count on.
  await byKey(page, 'lobby-language').click();
  await page.locator('[data-testid="direction-root"][dir="rtl"]').waitFor();
  await expect(text(page, 'lobby-greeting-text')).resolves.toBe('أهلًا، سالم');
});

test('the rules page opens from the help button and goes back to the lobby', async () => {
  const { page } = journey;
  await byKey(page, 'lobby-help').click();
  await byKey(page, 'rules-screen').waitFor();
  await expect(text(page, 'rules-title-0')).resolves.toBe('الفريق والأوراق');
  await keepScreenshot(page, 'rules-ar-400x800');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await byKey(page, 'rules-screen').waitFor({ state: 'detached' });
  await byKey(page, 'pelkan-lobby').waitFor();
});

test('the invitation dialog refuses a link to another host and stays open', async () => {
  const { page } = journey;
  await byKey(page, 'lobby-invitation').click();
  await page.getByText('ادخل بدعوة').waitFor();
  // The path and the 32-character id are well formed, so the host is what makes this link
  // unacceptable.
  await byKey(page, 'invitation-field').fill(`https://example.com/pelkan/room/${'a'.repeat(32)}`);
  await byKey(page, 'invitation-open').click();
  await expect(text(page, 'invitation-error')).resolves.toBe('أدخل رابط دعوة قمصول صحيحًا');
  // A dialog that wrongly closed after the error would have time to do so here; `isVisible` below
  // looks only once and does not wait.
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'lobby-invitation-ar-400x800');
  await expect(page.getByText('ادخل بدعوة').isVisible()).resolves.toBe(true);
  await byKey(page, 'invitation-cancel').click();
  await page.getByText('ادخل بدعوة').waitFor({ state: 'detached' });
  await byKey(page, 'pelkan-lobby').waitFor();

  // The field has the keyboard as soon as the dialog opens: typing and Enter need no click first.
  await byKey(page, 'lobby-invitation').click();
  await page.getByText('ادخل بدعوة').waitFor();
  // The second argument is the value handed to the page function. It has to be given, even as
  // undefined, so that the timeout is taken as the options.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'invitation-field',
    undefined,
    { timeout: 2000 },
  );
  // These keys go to whatever element has the focus, unlike `fill`, which would focus the field
  // itself and hide a missing focus.
  await page.keyboard.type('not a link');
  await page.keyboard.press('Enter');
  await expect(text(page, 'invitation-error')).resolves.toBe('أدخل رابط دعوة قمصول صحيحًا');

  // Escape closes the dialog as Cancel does, also while the field has the keyboard.
  await byKey(page, 'invitation-field').focus();
  await page.keyboard.press('Escape');
  await page.getByText('ادخل بدعوة').waitFor({ state: 'detached' });
});

test('a public table opened by another player is listed and can be joined from the lobby', async () => {
  const { page, server } = journey;
  // This browser enters as a guest of its own, while the journey's page stays in the lobby as the
  // player who will join.
  const other = await launchBrowser({ viewport: { width: 400, height: 800 } });
  try {
    await other.page.goto(server.origin + '/', { waitUntil: 'load' });
    await enterAsGuest(other.page, 'ليلى');
    await byKey(other.page, 'create-table').click();
    await byKey(other.page, 'confirm-create').click();
    // Creating may lead to the game or to the room workspace, so either will do; `first()` keeps
    // the wait from failing when both are on the page.
    await byKey(other.page, 'pelkan-game').or(byKey(other.page, 'workspace-room')).first().waitFor();
    // Read only after arriving at the table, since the id comes from the player's active match.
    const { active_match: roomId } = await lobbyDocument(other.page);
    expect(roomId).toMatch(/^[a-f0-9]{32}$/);

    // Asks for the list at once, so the test does not depend on the new table being announced to
    // this page.
    await byKey(page, 'lobby-refresh').click();
    const card = byKey(page, `room-${roomId}`);
    await card.waitFor();
    await expect(card.getByText('ليلى', { exact: true }).isVisible()).resolves.toBe(true);
    // The opener is the only player so far, hence 1 of 4. The target 41 is written in Arabic-Indic
    // digits, and the pattern has no end anchor, so the card may go on with more text.
    await expect(card.getByText(/^1\/4 · الهدف ٤١/).isVisible()).resolves.toBe(true);
    await keepScreenshot(page, 'lobby-open-table-ar-400x800');

    await byKey(page, `join-${roomId}`).click();
    await byKey(page, 'pelkan-game').or(byKey(page, 'workspace-room')).first().waitFor();
    await expect(byKey(page, 'pelkan-lobby').isVisible()).resolves.toBe(false);
  } finally {
    // Runs after a failed expectation too, so the extra browser does not outlive the test.
    await other.close();
  }
});

test('creates a private table through the setup sheet and arrives on that table', async () => {
  const { server } = journey;
  // The journey's own player took a seat in the previous test, so this one needs a player without
  // a table.
  const player = await launchBrowser({ viewport: { width: 400, height: 800 } });
  try {
    const { page } = player;
    await page.goto(server.origin + '/', { waitUntil: 'load' });
    await enterAsGuest(page, 'نور');
    // The sheet takes the keyboard: Tab goes to its first control, not to the lobby behind it.
    // Escape closes it in a browser, nothing is created, and the focus is back on Create table.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await byKey(page, 'create-table').click();
    await byKey(page, 'confirm-create').waitFor();
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('setup-visibility-public');
    await page.keyboard.press('Escape');
    // The focus is read only after the sheet has gone, because closing is what hands it back.
    await byKey(page, 'confirm-create').waitFor({ state: 'detached' });
    await expect(focused()).resolves.toBe('create-table');
    // The key itself must be absent: an `active_match` of null would fail this check as well.
    await expect(lobbyDocument(page)).resolves.not.toHaveProperty('active_match');

    await byKey(page, 'create-table').click();
    await byKey(page, 'confirm-create').waitFor();
    const checked = (key: string) => byKey(page, key).getAttribute('aria-checked');
    // Public is the preset choice. The two checks after the click show that choosing private also
    // clears it, as in a radio group.
    await expect(checked('setup-visibility-public')).resolves.toBe('true');
    await byKey(page, 'setup-visibility-private').click();
    await expect(checked('setup-visibility-private')).resolves.toBe('true');
    await expect(checked('setup-visibility-public')).resolves.toBe('false');
    await byKey(page, 'setup-trump-fixed_hearts').click();
    await keepScreenshot(page, 'table-setup-ar-400x800');
    await byKey(page, 'confirm-create').click();

    await byKey(page, 'pelkan-game').or(byKey(page, 'workspace-room')).first().waitFor();
    const lobby = await lobbyDocument(page);
    expect(lobby.active_match).toMatch(/^[a-f0-9]{32}$/);
    // A private table is not listed among the open tables.
    expect((lobby.rooms ?? []).map((room) => room.room_id)).not.toContain(lobby.active_match);

    // Back in the lobby with the seat kept, Practice asks first; Escape answers Cancel.
    await byKey(page, 'game-back').click();
    await byKey(page, 'exit-lobby').click();
    // Practice is pressed only once the lobby shows the kept seat, because that seat is the reason
    // for the question.
    await byKey(page, 'return-table').waitFor();
    await byKey(page, 'practice').click();
    await byKey(page, 'existing-table-dialog').waitFor();
    await page.keyboard.press('Escape');
    await byKey(page, 'existing-table-dialog').waitFor({ state: 'detached' });
    await expect(byKey(page, 'pelkan-lobby').isVisible()).resolves.toBe(true);
    // This button belongs to the setup sheet, so a count of zero shows that cancelling did not go
    // on to open it.
    await expect(byKey(page, 'confirm-create').count()).resolves.toBe(0);
  } finally {
    await player.close();
  }
});
