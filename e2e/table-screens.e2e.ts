// The table screen at phone and desktop sizes, in both languages: what shows where, nothing
// spills sideways, and numbers read left to right. Screenshots go to artifacts/.
import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';
import { byKey, keepScreenshot } from './support';
import {
  createRoom,
  enterAsGuest,
  openRoomLink,
  pause,
  tableJourneys,
  untilMyCardTurn,
} from './table-journey';

jest.setTimeout(120_000);

const { origin, browserAt } = tableJourneys('table-screens-journey');

const sizes = [
  { name: '400x800', width: 400, height: 800, mode: 'compact' },
  { name: '360x740', width: 360, height: 740, mode: 'compact' },
  { name: '800x400', width: 800, height: 400, mode: 'landscape' },
  { name: 'desktop', width: 1280, height: 800, mode: 'regular' },
] as const;

async function enter(language: 'ar' | 'en', name: string): Promise<Page> {
  const page = await browserAt({ width: 400, height: 800 });
  await enterAsGuest(page, origin(), name);
  if (language === 'en') {
    await byKey(page, 'lobby-language').click();
    await page.locator('[data-testid="direction-root"][dir="ltr"]').waitFor();
  }
  return page;
}

/** How far the page reaches past the window's right edge, and which element keys lie outside it. */
async function spill(page: Page): Promise<{ overflow: number; outside: string[] }> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const outside = Array.from(
      document.querySelectorAll('[data-testid^="hand-"], [data-testid^="seat-position-"]'),
    )
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
      })
      .map((element) => element.getAttribute('data-testid') ?? '');
    return { overflow: document.documentElement.scrollWidth - width, outside };
  });
}

/** The texts that a table's score numbers show, each with the direction it is laid out in. */
async function scoreNumbers(page: Page): Promise<{ text: string; direction: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="score-team-"] [dir="ltr"]')).map((element) => ({
      text: element.textContent ?? '',
      direction: getComputedStyle(element).direction,
    })),
  );
}

describe.each(['ar', 'en'] as const)('the table in %s', (language) => {
  test('a hand being played, at each size', async () => {
    const page = await enter(language, language === 'ar' ? 'ليلى' : 'Lee');
    const roomId = await createRoom(page, { mode: 'solo' });
    await openRoomLink(page, origin(), roomId);

    // The auction, when the first bid is this player's: every bid button is on the screen.
    await byKey(page, 'bidding-controls').or(byKey(page, 'action-status')).first().waitFor();
    if ((await byKey(page, 'bidding-controls').count()) > 0) {
      for (const size of sizes) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await pause(400);
        await keepScreenshot(page, `table-bidding-${language}-${size.name}`);
        expect(Math.max(0, (await spill(page)).overflow)).toBe(0);
        const pass = await byKey(page, 'pass').boundingBox();
        expect(pass && pass.y + pass.height <= size.height + 0.5).toBe(true);
      }
    }
    await untilMyCardTurn(page);

    for (const size of sizes) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await pause(400);
      await keepScreenshot(page, `table-${language}-${size.name}`);
      const { overflow, outside } = await spill(page);
      expect({ size: size.name, overflow: Math.max(0, overflow), outside }).toEqual({
        size: size.name,
        overflow: 0,
        outside: [],
      });
      // The hand's heading stands above the hand except in landscape, where the sort controls
      // move into the app bar.
      await expect(byKey(page, 'pelkan-hand-heading').count()).resolves.toBe(
        size.mode === 'landscape' ? 0 : 1,
      );
      await expect(byKey(page, 'sort-suit').count()).resolves.toBe(1);
      if (size.mode !== 'landscape') {
        // Table and hand take the same column: the drop zone's edge takes nothing from the table.
        const frame = await byKey(page, 'table-frame').boundingBox();
        const hand = await byKey(page, 'pelkan-hand').boundingBox();
        expect(Math.abs((frame?.width ?? 0) - (hand?.width ?? -1))).toBeLessThan(0.5);
      }
      // "hand-" keys name hand cards only.
      const handKeys = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid^="hand-"]')).map((e) =>
          e.getAttribute('data-testid'),
        ),
      );
      expect(handKeys.length).toBeGreaterThan(0);
      for (const key of handKeys) expect(key).toMatch(/^hand-(10|[2-9AJQK])[HDSC]$/);
      const numbers = await scoreNumbers(page);
      expect(numbers).toHaveLength(2);
      for (const number of numbers) {
        expect(number.text).toMatch(/^-?\d+$/);
        expect(number.direction).toBe('ltr');
      }
      // The app bar's title reads in the page's direction.
      await expect(
        page
          .getByText(language === 'ar' ? 'طاولة قمصول' : 'Pelkan table', { exact: true })
          .evaluate((element) => getComputedStyle(element).direction),
      ).resolves.toBe(language === 'ar' ? 'rtl' : 'ltr');
    }

    // Back on the phone after the desktop window, the page is fitted again to the new width: the
    // hand's rows have settled before the table takes the free height, so nothing runs below.
    await page.setViewportSize({ width: 400, height: 800 });
    await pause(600);
    await expect(
      byKey(page, 'game-scroll').evaluate((element) => element.scrollHeight - element.clientHeight),
    ).resolves.toBeLessThanOrEqual(0.5);
  });

  test('the chat sheet and the exit dialog on the small phone', async () => {
    const page = await enter(language, language === 'ar' ? 'رنا' : 'Rana');
    await page.setViewportSize({ width: 360, height: 740 });
    const roomId = await createRoom(page, { mode: 'solo' });
    await openRoomLink(page, origin(), roomId);
    await byKey(page, 'pelkan-table').waitFor();

    await byKey(page, 'open-chat').click();
    await byKey(page, 'chat-sheet').waitFor();
    await pause(300);
    await keepScreenshot(page, `table-chat-${language}-360x740`);
    const hello = language === 'ar' ? 'رحّب باللاعبين 👋' : 'Say hello to the table 👋';
    await expect(
      page.getByText(hello, { exact: true }).evaluate((element) => getComputedStyle(element).direction),
    ).resolves.toBe(language === 'ar' ? 'rtl' : 'ltr');
    // The message field has the keyboard as soon as the sheet opens. Enter sends the message and
    // empties the field; Shift+Enter breaks the line.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'chat-input',
    );
    const message = language === 'ar' ? 'مرحباً' : 'Hello';
    await page.keyboard.type(message);
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type(message);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (sent) => document.querySelector('[data-testid="chat-lines"]')?.textContent?.includes(sent),
      `${message}\n${message}`,
      { timeout: 5_000 },
    );
    await expect(byKey(page, 'chat-input').inputValue()).resolves.toBe('');
    await page.mouse.click(180, 20);
    await byKey(page, 'chat-sheet').waitFor({ state: 'detached' });
    // Escape closes the sheet in a browser, as back does on a phone.
    await byKey(page, 'open-chat').click();
    await byKey(page, 'chat-sheet').waitFor();
    await page.keyboard.press('Escape');
    await byKey(page, 'chat-sheet').waitFor({ state: 'detached' });
    // Also while the message field has the focus.
    await byKey(page, 'open-chat').click();
    await byKey(page, 'chat-input').click();
    await page.keyboard.press('Escape');
    await byKey(page, 'chat-sheet').waitFor({ state: 'detached' });

    await byKey(page, 'game-back').click();
    await byKey(page, 'exit-dialog').waitFor();
    await pause(300);
    await keepScreenshot(page, `table-exit-${language}-360x740`);
    const { overflow } = await spill(page);
    expect(Math.max(0, overflow)).toBe(0);
    for (const key of ['exit-cancel', 'exit-lobby', 'exit-leave']) {
      const box = await byKey(page, key).boundingBox();
      expect(box !== null && box.x >= 0 && box.x + box.width <= 360.5).toBe(true);
    }
    await byKey(page, 'exit-cancel').click();
    await byKey(page, 'exit-dialog').waitFor({ state: 'detached' });
    // Escape answers the dialog as Cancel: the table stays. While the dialog is open the keyboard
    // goes round its actions only, and afterwards it is back on the button that opened it.
    const focused = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));
    await byKey(page, 'game-back').click();
    await byKey(page, 'exit-dialog').waitFor();
    const stops: (string | null | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    expect(stops).toEqual(['exit-cancel', 'exit-lobby', 'exit-leave', 'exit-cancel']);
    await page.keyboard.press('Escape');
    await byKey(page, 'exit-dialog').waitFor({ state: 'detached' });
    await byKey(page, 'pelkan-table').waitFor();
    await expect(focused()).resolves.toBe('game-back');
    // With nothing open, Escape is the back button: the table asks before it is left.
    await page.keyboard.press('Escape');
    await byKey(page, 'exit-dialog').waitFor();
    await page.keyboard.press('Escape');
    await byKey(page, 'exit-dialog').waitFor({ state: 'detached' });
    await byKey(page, 'pelkan-table').waitFor();
  });

  test('the waiting room of a new table, on both phones', async () => {
    const page = await enter(language, language === 'ar' ? 'سارة' : 'Sara');
    const roomId = await createRoom(page, { mode: 'private' });
    await openRoomLink(page, origin(), roomId);
    await byKey(page, 'waiting-room').waitFor();
    for (const size of sizes.slice(0, 2)) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await pause(400);
      await keepScreenshot(page, `table-waiting-${language}-${size.name}`);
      const { overflow } = await spill(page);
      expect(Math.max(0, overflow)).toBe(0);
    }
    await byKey(page, 'start-game')
      .getByText(language === 'ar' ? 'أكمل بالآلي وابدأ' : 'Fill with bots and start', { exact: true })
      .waitFor();
    // The button's icon stands inside it, beside its label, in either direction.
    const outsideButton = await byKey(page, 'start-game').evaluate((button) => {
      const box = button.getBoundingClientRect();
      return Array.from(button.querySelectorAll('*'))
        .map((element) => element.getBoundingClientRect())
        .filter((inner) => inner.width > 0 && (inner.left < box.left - 0.5 || inner.right > box.right + 0.5))
        .map((inner) => `${inner.left}-${inner.right} outside ${box.left}-${box.right}`);
    });
    expect(outsideButton).toEqual([]);
    await expect(byKey(page, 'waiting-players').textContent()).resolves.toBe(
      language === 'ar'
        ? 'بانتظار 3 لاعبين. ادعُ أصدقاءك أو أكمل المقاعد بالآلي.'
        : 'Waiting for 3 players. Invite friends or fill the seats with bots.',
    );
    for (const seat of [1, 2, 3]) await byKey(page, `bot-seat-${seat}`).waitFor();

    // While the table is being prepared the bar shows its thin progress line above the button,
    // which stays whole inside the bar.
    await page.route('**/pelkan/api/rooms/*/action', async (route) => {
      await pause(800);
      await route.continue();
    });
    await byKey(page, 'start-game').click();
    await byKey(page, 'start-game')
      .getByText(language === 'ar' ? 'جارٍ تجهيز الطاولة…' : 'Preparing your table…', { exact: true })
      .waitFor();
    const progress = await byKey(page, 'action-progress').boundingBox();
    expect(progress && progress.height <= 2.5).toBe(true);
    const bar = await byKey(page, 'action-bar').boundingBox();
    const start = await byKey(page, 'start-game').boundingBox();
    expect(bar && start && start.y >= bar.y && start.y + start.height <= bar.y + bar.height + 0.5).toBe(true);
    await page.unrouteAll({ behavior: 'wait' });
    await byKey(page, 'bidding-controls').or(byKey(page, 'action-status')).first().waitFor();
  });
});
