/*
 * Takes a signed-out player through the sign-in screens as a guest, in one browser page that the
 * tests share through `journey`. Each test opens an address and waits for the sign-in screen
 * before it presses anything. The first two sign out again at their end, and the second leaves the
 * interface in English; the last finds its elements by key alone, so the language does not matter
 * to it.
 */
import { expect } from '@jest/globals';
import {
  byKey,
  enterAsGuest,
  keepScreenshot,
  signOut,
  journeyForFile,
  toggleLanguage,
  waitForLobby,
  waitForSignIn,
  type Journey,
  type OpenJourney,
} from './support';

let journey!: OpenJourney;
// `journey` has no value until this callback runs, so it is read inside the test bodies and not
// while the file loads.
journeyForFile((opened) => (journey = opened));

/**
 * Reads the attribute once and does not wait for a certain value, so after a language switch the
 * new direction has to be awaited first.
 */
const direction = (journey: Journey) => byKey(journey.page, 'direction-root').getAttribute('dir');

/**
 * Has to start on the welcome step. Sending the empty form brings up the e-mail error, which the
 * picture is meant to include, and the back button then leaves the form.
 */
async function screenshotSignUp(journey: Journey, name: string) {
  const { page } = journey;
  await byKey(page, 'native-auth-welcome-signup').click();
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'native-auth-email-error').waitFor();
  await keepScreenshot(page, name);
  await byKey(page, 'native-auth-back').click();
}

test('guest step and account pages in a browser: typing is kept, the country list opens at once, Escape and the back button go back', async () => {
  const { page } = journey;
  await journey.open('/');
  await waitForSignIn(page);
  await byKey(page, 'native-auth-welcome-guest').click();
  // Typed at once after the step appears, nothing is lost to the drop-down taking the focus.
  await byKey(page, 'native-auth-displayName').click();
  // The delay spreads the four letters over time, so a focus change in the middle would send the
  // later ones elsewhere; `fill` sets the value in one step and would not notice.
  await page.keyboard.type('سالم', { delay: 80 });
  await expect(byKey(page, 'native-auth-displayName').inputValue()).resolves.toBe('سالم');
  await byKey(page, 'native-auth-country').click();
  await byKey(page, 'native-auth-country-TN').click();
  await expect(byKey(page, 'native-auth-country').textContent()).resolves.toContain('تونس');
  await page.keyboard.press('Escape');
  await expect(byKey(page, 'native-auth-title').textContent()).resolves.toBe('أهلاً بك في قمصول');

  await byKey(page, 'native-auth-welcome-guest').click();
  await byKey(page, 'native-auth-country').click();
  await byKey(page, 'native-auth-country-EG').click();
  await byKey(page, 'native-auth-displayName').fill('سالم');
  // The country is already chosen here, so Enter in the name field can send the form without the
  // submit button.
  await byKey(page, 'native-auth-displayName').press('Enter');
  await waitForLobby(page);
  // Escape closes an account page as the back button does.
  await byKey(page, 'lobby-account').click();
  await byKey(page, 'profile-screen').waitFor();
  await page.keyboard.press('Escape');
  await byKey(page, 'profile-screen').waitFor({ state: 'detached' });
  // So does the browser's back button, which stays in the app.
  await byKey(page, 'lobby-store').click();
  await byKey(page, 'store-screen').waitFor();
  await page.goBack();
  await byKey(page, 'store-screen').waitFor({ state: 'detached' });
  await expect(page.url()).toBe(`${journey.server.origin}/`);
  await waitForLobby(page);
  await signOut(page);
});

test('a guest enters, stays after a reload, switches language and signs out', async () => {
  const { page } = journey;
  await journey.open('/');
  await waitForSignIn(page);
  await expect(direction(journey)).resolves.toBe('rtl');
  await expect(byKey(page, 'native-auth-title').textContent()).resolves.toBe('أهلاً بك في قمصول');
  await expect(page.title()).resolves.toBe('قمصول');
  await keepScreenshot(page, 'sign-in-ar');
  await screenshotSignUp(journey, 'sign-up-ar');

  await enterAsGuest(page, 'سالم');
  // A full load drops everything the page's scripts held in memory, so reaching the lobby again
  // shows that the guest's session outlives them.
  await page.reload({ waitUntil: 'load' });
  await waitForLobby(page);

  // English is laid out left to right without a restart, and stays after signing out.
  await toggleLanguage(page);
  await page.locator('[data-testid="direction-root"][dir="ltr"]').waitFor();
  await signOut(page);
  await expect(direction(journey)).resolves.toBe('ltr');
  await keepScreenshot(page, 'sign-in-en');
  await screenshotSignUp(journey, 'sign-up-en');
});

test('a table link opened while signed out is opened after entering', async () => {
  const { page } = journey;
  // Sixteen times 'ab' gives 32 hex characters, the shape of a room id. The test creates no such
  // room, so it waits for the room workspace at the end and not for a game.
  await journey.open(`/pelkan/room/${'ab'.repeat(16)}`);
  await waitForSignIn(page);
  await byKey(page, 'native-auth-welcome-guest').click();
  await byKey(page, 'native-auth-displayName').fill('زائر');
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'workspace-room').waitFor();
});
