/*
 * Drives one account through the Arabic interface in a real browser page: sign-up, mail
 * confirmation, sign-out, a refused sign-in and an accepted one. The steps share one page and one
 * account, so their order matters: each sign-in needs the account confirmed earlier. Focus order
 * and tooltip placement are checked on the way, while the sign-in form is open.
 */
import { expect } from '@jest/globals';
import {
  byKey,
  codeOf,
  signOut,
  journeyForFile,
  waitForLobby,
  waitForMail,
  type OpenJourney,
} from './support';

/**
 * The callback fills this in, which the compiler cannot see, hence the `!`; read it only inside a
 * test body.
 */
let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened));

test('registers with the code from the outbox, signs out and signs in again', async () => {
  const { page, server } = journey;
  const email = 'layla@example.com';
  const password = 'a-long-secret';
  await journey.open('/');
  await byKey(page, 'native-auth-welcome-signup').click();
  await byKey(page, 'native-auth-email').fill(email);
  await byKey(page, 'native-auth-username').fill('layla_77');
  await byKey(page, 'native-auth-displayName').fill('ليلى');
  await byKey(page, 'native-auth-password').fill(password);
  await byKey(page, 'native-auth-confirm').fill(password);
  await byKey(page, 'native-auth-submit').click();

  // The Jest matchers below read the text once and do not retry, so the notice has to be there
  // first.
  await byKey(page, 'native-auth-notice').waitFor();
  await expect(byKey(page, 'native-auth-title').textContent()).resolves.toBe('تأكيد بريدك');
  await expect(byKey(page, 'native-auth-email-readout').textContent()).resolves.toBe(email);
  const code = codeOf(await waitForMail(server.outboxPath, email));
  await byKey(page, 'native-auth-code').fill(code);
  await byKey(page, 'native-auth-submit').click();
  await waitForLobby(page);
  await signOut(page);

  await byKey(page, 'native-auth-welcome-signin').click();
  // On a desktop Tab goes from field to field and on to the show-password toggle, with no stop between.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  await byKey(page, 'native-auth-identifier').focus();
  // The focused field shows its gold border alone, without the browser's ring inside it.
  await expect(
    byKey(page, 'native-auth-identifier').evaluate((input) => getComputedStyle(input).outlineStyle),
  ).resolves.toBe('none');
  await page.keyboard.press('Tab');
  await expect(focused()).resolves.toBe('native-auth-password');
  await page.keyboard.press('Tab');
  await expect(focused()).resolves.toBe('native-auth-password-toggle');
  // The back button's tooltip shows under it, inside the window, also right to left.
  await byKey(page, 'native-auth-back').hover();
  const tip = byKey(page, 'tooltip');
  await expect(tip.textContent()).resolves.toBe('رجوع');
  const [tipBox, width] = [await tip.boundingBox(), page.viewportSize()?.width ?? 0];
  // A missing box gives null, which fails `toBe(true)` just as an overflow does: at width 1280, x
  // 1200 plus 90 makes 1290.
  expect(tipBox && tipBox.x >= 0 && tipBox.x + tipBox.width <= width).toBe(true);
  await byKey(page, 'native-auth-identifier').fill(email);
  await byKey(page, 'native-auth-password').fill('wrong-password');
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'native-auth-error').waitFor();
  await expect(byKey(page, 'native-auth-password').inputValue()).resolves.toBe('');

  // Only the password is typed again, so this sign-in also needs the form to have kept the email
  // after the refusal.
  await byKey(page, 'native-auth-password').fill(password);
  await byKey(page, 'native-auth-submit').click();
  await waitForLobby(page);
});
