// Accounts for the social journeys: registered through the API with the code from the outbox,
// then signed in in a browser the way a player does.
import type { Page } from 'playwright-core';
// Imported module by module, so that the benchmarks can use them outside Jest.
import { ApiPlayer } from './support/api-client';
import { waitForLobby } from './support/app';
import { byKey } from './support/browser';
import { codeOf, waitForMail } from './support/outbox';
import type { TestServer } from './support/server';

export const journeyPassword = 'a-long-secret';

/** Registers `username` and gives its user id and an API client signed in as it. */
export async function registerAccount(
  server: TestServer,
  username: string,
  displayName: string,
): Promise<{ id: string; api: ApiPlayer }> {
  const email = `${username}@example.com`;
  const api = new ApiPlayer(server.origin);
  await api.request('POST', '/api/auth/register', {
    username,
    email,
    display_name: displayName,
    country: 'LY',
    password: journeyPassword,
    password_confirm: journeyPassword,
  });
  const code = codeOf(await waitForMail(server.outboxPath, email));
  const verified = await api.request('POST', '/api/auth/register/verify', { email, code });
  const user = (verified.user ?? {}) as { id?: unknown };
  return { id: String(user.id ?? ''), api };
}

/** Signs `username` in on the sign-in screen and waits for the live link. */
export async function signInAs(page: Page, origin: string, username: string): Promise<void> {
  await page.goto(origin + '/', { waitUntil: 'load' });
  await byKey(page, 'native-auth-welcome-signin').click();
  await byKey(page, 'native-auth-identifier').fill(`${username}@example.com`);
  await byKey(page, 'native-auth-password').fill(journeyPassword);
  await byKey(page, 'native-auth-submit').click();
  await waitForLobby(page);
  await page.getByText(/^(متصل|Online)$/).waitFor();
}

/** Opens the friends page from the lobby's bottom bar. */
export async function openFriends(page: Page): Promise<void> {
  await byKey(page, 'lobby-friends').click();
  await byKey(page, 'friends-list').waitFor();
}
