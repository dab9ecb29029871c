/*
 * Follows one account from registration to deletion, in a single test whose steps feed each other.
 * The practice match earns the coins that the store then takes, the bought avatar and the new name
 * are checked both on the page and in the server's answer from `me`, and the deletion uses a code
 * mailed to the registered address. The match may be won or lost: `won` is read from the result
 * card and sets the expected sums.
 */
import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';
import {
  byKey,
  codeOf,
  journeyForFile,
  keepScreenshot,
  waitForLobby,
  waitForMail,
  waitForSignIn,
  type OpenJourney,
} from './support';
import { createRoom, keysOnPage, openRoomLink, pause, playableCards } from './table-journey';

let journey!: OpenJourney;
// Bots answer without delay and the game has a fixed seed, which keeps a whole match short enough
// for one test.
journeyForFile((opened) => (journey = opened), {
  timeoutMs: 300_000,
  server: { botDelayMs: 0, gameSeed: 'profile-store-journey' },
});

const email = 'noor@example.com';

/**
 * The submit button is pressed twice: first for the form, which leads to the mail with the code,
 * then for the code itself.
 */
async function register(page: Page): Promise<void> {
  await page.goto(journey.server.origin + '/', { waitUntil: 'load' });
  await byKey(page, 'native-auth-welcome-signup').click();
  await byKey(page, 'native-auth-email').fill(email);
  await byKey(page, 'native-auth-username').fill('noor_22');
  await byKey(page, 'native-auth-displayName').fill('نور');
  await byKey(page, 'native-auth-password').fill('a-long-secret');
  await byKey(page, 'native-auth-confirm').fill('a-long-secret');
  await byKey(page, 'native-auth-submit').click();
  const code = codeOf(await waitForMail(journey.server.outboxPath, email));
  await byKey(page, 'native-auth-code').fill(code);
  await byKey(page, 'native-auth-submit').click();
  await waitForLobby(page);
}

/** Plays a practice match to its end: one bid a hand at the lowest open number, spades as trump. */
async function playToTheEnd(page: Page): Promise<void> {
  // Set by the one bid of a hand and cleared when `ready` is pressed for the next.
  let bidThisHand = false;
  // Four minutes, less than the file's 300 seconds, so that a stuck match can end with the error
  // below.
  const deadline = Date.now() + 240_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the match did not end');
    // Each round works from a fresh snapshot of the page and takes at most one step, because the
    // controls change with every move.
    const keys = await keysOnPage(page);
    // A control that is not on the page counts as not enabled, as does one whose flag is anything
    // but false.
    const enabled = (key: string) => keys.has(key) && keys.get(key) === false;
    if (keys.has('rematch')) return;
    if (enabled('ready')) {
      await byKey(page, 'ready').click();
      bidThisHand = false;
      continue;
    }
    if (keys.has('bidding-controls')) {
      // The numbers are tried from low to high: with 7 and 8 closed and 9 open, `find` gives 9. It
      // gives undefined when none is open, and the player then passes if that is possible.
      const open = [7, 8, 9, 10, 11, 12, 13].find((n) => enabled(`bid-${n}`));
      if (!bidThisHand && open !== undefined) {
        await byKey(page, `bid-${open}`).click();
        bidThisHand = true;
      } else if (enabled('pass')) {
        await byKey(page, 'pass').click();
      }
      // Also reached when neither a bid nor a pass is enabled; the loop then just looks again
      // after 30 ms.
      await pause(30);
      continue;
    }
    if (keys.has('trump-controls')) {
      if (enabled('trump-S')) await byKey(page, 'trump-S').click();
      await pause(30);
      continue;
    }
    if (keys.has('card-play-hint')) {
      const cards = await playableCards(page);
      // With no playable card the round falls through to the pause at the end of the loop and the
      // page is read again.
      if (cards.length > 0) {
        const card = byKey(page, cards[0]);
        // Playing takes two clicks on the same card; only after the second is it expected to leave
        // the page.
        await card.click();
        await card.click();
        // Without this wait the next snapshot could still hold the played card, and it would be
        // clicked again.
        await byKey(page, cards[0]).waitFor({ state: 'detached', timeout: 10_000 });
        continue;
      }
    }
    await pause(40);
  }
}

/** What the server says of the signed-in user. */
function me(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => (await fetch('/api/auth/me', { credentials: 'include' })).json());
}

const text = (page: Page, key: string) => byKey(page, key).textContent();

test('a new account plays a match, sees it on its profile, buys and equips an avatar, renames itself and deletes itself', async () => {
  const { page } = journey;
  await register(page);

  // A practice match to its end.
  const roomId = await createRoom(page, { mode: 'solo', trump_mode: 'moving' });
  await openRoomLink(page, journey.server.origin, roomId);
  await playToTheEnd(page);
  await byKey(page, 'result-card').waitFor();
  // Any title other than the winning one counts as a loss, and the sums below follow from that.
  const won = (await text(page, 'result-title')) === 'فريقكم فاز!';
  await byKey(page, 'game-back').click();
  const exitDialog = byKey(page, 'exit-dialog');
  // The back button may bring up the exit question or lead straight to the lobby, so whichever
  // comes first is accepted, and the question is answered with leave.
  await Promise.race([
    exitDialog.waitFor().then(() => byKey(page, 'exit-leave').click()),
    byKey(page, 'workspace-lobby').waitFor(),
  ]);
  await waitForLobby(page);

  // The profile shows the match and what it earned: a starting grant of 400 ♣, 60 ♥ and 10 ♠, 40 ♣
  // for a finished match and 60 ♣, 10 ♥ and 2 ♠ more for a win.
  await byKey(page, 'lobby-account').click();
  await byKey(page, 'profile-screen').waitFor();
  await expect(text(page, 'profile-name')).resolves.toBe('نور');
  await expect(text(page, 'profile-games')).resolves.toBe('المباريات: 1');
  await expect(text(page, 'profile-wins')).resolves.toBe(`الانتصارات: ${won ? 1 : 0}`);
  // 400 + 40 + 60 = 500 after a win and 400 + 40 = 440 otherwise. Both cover the price of 300, so
  // the purchase below works either way and leaves 200 or 140.
  const sbata = won ? 500 : 440;
  await expect(text(page, 'profile-wallet-sbata')).resolves.toBe(`♣ سباطة: ${sbata}`);
  await expect(text(page, 'profile-wallet-kobbi')).resolves.toBe(`♥ كوبي: ${won ? 70 : 60}`);
  await expect(text(page, 'profile-wallet-bastoon')).resolves.toBe(`♠ بستون: ${won ? 12 : 10}`);
  // The default picture is the app's own.
  await byKey(page, 'profile-avatar-fallback').waitFor();
  await keepScreenshot(page, 'profile-own');

  // The store: buy the falcon (asked first), then equip it.
  await byKey(page, 'profile-store').click();
  await byKey(page, 'store-screen').waitFor();
  await expect(text(page, 'store-wallet-sbata')).resolves.toBe(String(sbata));
  await byKey(page, 'store-action-avatar-falcon').click();
  await page.getByText('سيُخصم 300 ♣ سباطة من رصيدك مقابل هذا العنصر.').waitFor();
  await byKey(page, 'feature-confirm-yes').click();
  await page.getByText('تمت إضافة العنصر إلى مقتنياتك').waitFor();
  await expect(text(page, 'store-status-avatar-falcon')).resolves.toBe('في مقتنياتك');
  await expect(text(page, 'store-wallet-sbata')).resolves.toBe(String(sbata - 300));
  // The same button that bought the item now equips it, as the item is owned.
  await byKey(page, 'store-action-avatar-falcon').click();
  await page.getByText('تم استخدام العنصر').waitFor();
  await expect(text(page, 'store-status-avatar-falcon')).resolves.toBe('قيد الاستخدام');
  await keepScreenshot(page, 'store-equipped');

  // Back to the lobby; from there the account shows the falcon.
  await page.goBack();
  await byKey(page, 'profile-screen').waitFor();
  // The store was opened from the profile and the profile from the lobby, so it takes two steps
  // back, each awaited before the next.
  await page.goBack();
  await waitForLobby(page);
  expect((await me(page)).user).toMatchObject({
    avatar: 'avatar-falcon',
    avatar_url: '/static/images/store/avatars/avatar-falcon.svg',
  });
  await byKey(page, 'lobby-account').click();
  await byKey(page, 'profile-avatar-remote').waitFor();
  await byKey(page, 'profile-avatar-fallback').waitFor({ state: 'detached' });

  // A new name.
  await byKey(page, 'profile-edit-name').click();
  await byKey(page, 'profile-name-field').fill('نور الهدى');
  await byKey(page, 'profile-name-save').click();
  // Waits for the element to carry the new name; reading its text once right after saving could
  // still give the old one.
  await byKey(page, 'profile-name').filter({ hasText: 'نور الهدى' }).waitFor();
  expect((await me(page)).user).toMatchObject({ display_name: 'نور الهدى' });

  // Deletion with the code from the outbox.
  await byKey(page, 'profile-delete-account').click();
  await byKey(page, 'account-deletion-screen').waitFor();
  // The deletion screen has to name the account by its new name, so the rename must come first.
  await page.getByText('حذف حساب «نور الهدى»').waitFor();
  await byKey(page, 'delete-account-start').click();
  await byKey(page, 'delete-account-code').waitFor();
  // The second mail to the account, after the registration's.
  const mail = await waitForMail(journey.server.outboxPath, email, { index: 1 });
  await byKey(page, 'delete-account-code').fill(codeOf(mail));
  await byKey(page, 'delete-account-confirm').click();
  await waitForSignIn(page);
  await page.getByText('تم حذف حسابك.').waitFor();
  // The deletion is what the sign-in screen reports, not a failed sign-out.
  await expect(page.getByText('تعذّر تأكيد الخروج من الخادم', { exact: false }).count()).resolves.toBe(0);
  await keepScreenshot(page, 'account-deleted');
  // Accepts false as well as an answer without the field.
  expect((await me(page)).authenticated).not.toBe(true);
});
