import { expect } from '@jest/globals';
import { byKey, keepScreenshot, startJourney, type Journey } from './support';

jest.setTimeout(90_000);

let journey: Journey & { close(): Promise<void> };

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

test('a guest enters, reaches the workspace, switches language and signs out', async () => {
  const { page } = journey;
  await journey.open('/');
  await byKey(page, 'native-auth-screen').waitFor();
  await expect(page.locator('[data-testid="direction-root"]').getAttribute('dir')).resolves.toBe('rtl');
  await expect(byKey(page, 'native-auth-title').textContent()).resolves.toBe('أهلاً بك في قمصول');
  await expect(page.title()).resolves.toBe('قمصول');
  await keepScreenshot(page, 'sign-in-ar');
  await byKey(page, 'native-auth-welcome-signup').click();
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'native-auth-email-error').waitFor();
  await keepScreenshot(page, 'sign-up-ar');
  await byKey(page, 'native-auth-back').click();

  await byKey(page, 'native-auth-welcome-guest').click();
  await byKey(page, 'native-auth-displayName').fill('سالم');
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'pelkan-lobby').waitFor();

  // English is laid out left to right without a restart.
  await byKey(page, 'lobby-language').click();
  await page.locator('[data-testid="direction-root"][dir="ltr"]').waitFor();
  await byKey(page, 'lobby-account').click();
  await byKey(page, 'profile-logout').click();
  await byKey(page, 'native-auth-screen').waitFor();
  await expect(page.locator('[data-testid="direction-root"]').getAttribute('dir')).resolves.toBe('ltr');
  await keepScreenshot(page, 'sign-in-en');
  await byKey(page, 'native-auth-welcome-signup').click();
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'native-auth-email-error').waitFor();
  await keepScreenshot(page, 'sign-up-en');
});
