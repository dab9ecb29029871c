// Moves through the app the way a player does, by what the screens show.
import type { Page } from 'playwright-core';
import { byKey } from './browser';

/** Waits until the workspace shows the lobby. */
export async function waitForLobby(page: Page): Promise<void> {
  await byKey(page, 'workspace-lobby').waitFor();
}

/** Waits until the workspace shows a table. */
export async function waitForTable(page: Page): Promise<void> {
  await byKey(page, 'workspace-room').waitFor();
}

/** Waits for the sign-in screen. */
export async function waitForSignIn(page: Page): Promise<void> {
  await byKey(page, 'native-auth-screen').waitFor();
}

/** Enters as a guest from the sign-in screen's first step. */
export async function enterAsGuest(page: Page, name: string): Promise<void> {
  await byKey(page, 'native-auth-welcome-guest').click();
  await byKey(page, 'native-auth-displayName').fill(name);
  await byKey(page, 'native-auth-submit').click();
  await waitForLobby(page);
}

/** Flips the language with the lobby's language control. */
export async function toggleLanguage(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(اللغة|Language)$/ }).click();
}

/** Signs out through the account section, confirming when the screen asks. */
export async function signOut(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: /^(حسابي|Account)/ })
    .or(page.getByRole('button', { name: /^(حسابي|Account)$/ }))
    .first()
    .click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const confirm = page.getByRole('button', { name: 'خروج', exact: true });
  const signIn = byKey(page, 'native-auth-screen');
  await Promise.race([confirm.waitFor().then(() => confirm.click()), signIn.waitFor()]);
  await waitForSignIn(page);
}
