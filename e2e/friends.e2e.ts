import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';
import { openFriends, registerAccount, signInAs } from './social-accounts';
import {
  byKey,
  journeyForFile,
  keepScreenshot,
  secondBrowserForFile,
  waitForTable,
  type OpenJourney,
} from './support';

let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened), { timeoutMs: 150_000 });

const openSecondBrowser = secondBrowserForFile();

async function register(username: string, displayName: string): Promise<string> {
  return (await registerAccount(journey.server, username, displayName)).id;
}

const signIn = (page: Page, username: string) => signInAs(page, journey.server.origin, username);

async function search(page: Page, text: string): Promise<void> {
  await byKey(page, 'friend-search').fill(text);
  await byKey(page, 'friend-search').press('Enter');
  await byKey(page, 'friends-results').waitFor();
}

test('two players become friends, play, and one blocks the other', async () => {
  const a = journey.page;
  const b = (await openSecondBrowser()).page;
  const aId = await register('salem_a', 'سالم');
  const bId = await register('layla_b', 'ليلى');
  expect(aId).toMatch(/^u[0-9a-f]{16}$/);
  expect(bId).toMatch(/^u[0-9a-f]{16}$/);
  await signIn(a, 'salem_a');
  await signIn(b, 'layla_b');
  await openFriends(a);
  await openFriends(b);

  // A finds B by name and sends a request; a one-letter search is the normal view.
  await byKey(a, 'friend-search').fill('ل');
  await byKey(a, 'friend-search').press('Enter');
  await byKey(a, 'friends-list').waitFor();
  await search(a, 'ليلى');
  await byKey(a, `friend-add-${bId}`).click();
  await byKey(a, `friend-cancel-${bId}`).waitFor();

  // B sees it arrive without reloading, and accepts.
  await byKey(b, 'friends-requests').waitFor();
  await keepScreenshot(b, 'friends-request-arrived-ar');
  await byKey(b, `friend-accept-${aId}`).click();
  // Both lists show each other online.
  await expect(byKey(b, `friend-online-${aId}`).textContent()).resolves.toBe('متصل الآن');
  await byKey(a, 'friend-search').fill('');
  await byKey(a, 'friend-search-button').click();
  await byKey(a, `friend-online-${bId}`).waitFor();
  await expect(byKey(a, `friend-online-${bId}`).textContent()).resolves.toBe('متصل الآن');
  await keepScreenshot(a, 'friends-list-ar');

  // A invites B to a private table from the friends page, and B joins from the banner.
  await byKey(a, `friend-invite-${bId}`).click();
  await byKey(a, 'invite-confirm').click();
  await waitForTable(a);
  await byKey(b, 'friend-invite-snackbar').waitFor();
  await b.getByText('افتح', { exact: true }).click();
  await waitForTable(b);

  // A leaves the table, back on the friends page, and blocks B from B's profile.
  await a.goBack();
  await byKey(a, 'exit-dialog').waitFor();
  await byKey(a, 'exit-lobby').click();
  await byKey(a, 'workspace-room').waitFor({ state: 'detached' });
  await byKey(a, `friend-open-${bId}`).click();
  await byKey(a, 'profile-block').click();
  await a.getByRole('button', { name: 'حظر', exact: true }).click();
  await byKey(a, 'profile-screen').waitFor({ state: 'detached' });
  await byKey(a, `friend-card-${bId}`).waitFor({ state: 'detached' });
  await byKey(a, 'friends-empty').waitFor();
  // B disappears from A's search.
  await search(a, 'ليلى');
  await byKey(a, 'friends-no-results').waitFor();

  // The blocked list lifts the block; the friendship does not come back.
  await byKey(a, 'friends-blocked').click();
  await byKey(a, `blocked-row-${bId}`).waitFor();
  await keepScreenshot(a, 'blocked-users-ar');
  await byKey(a, `blocked-unblock-${bId}`).click();
  await byKey(a, 'blocked-empty').waitFor();
  await a.keyboard.press('Escape');
  await byKey(a, 'blocked-users-screen').waitFor({ state: 'detached' });
  await search(a, 'ليلى');
  await byKey(a, `friend-add-${bId}`).waitFor();
  await byKey(a, 'friend-search').fill('');
  await byKey(a, 'friend-search').press('Enter');
  await byKey(a, 'friends-empty').waitFor();
});
