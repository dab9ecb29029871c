/*
 * Follows one long chat between two registered friends: Salem in the journey's page `a` and Layla
 * in a second browser `b`. The accounts, the friendship and the old messages are set up on the
 * server directly; the rest goes through the two pages. The steps build on each other: Layla's
 * conversation stays open from the first live message to the last, while Salem pages back, goes
 * hidden, returns and ends on the list of conversations.
 */
import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';
import { MessageStore } from '../server/src/dm/store';
import { addFriendship } from '../server/src/tables/friends';
import { openFriends, registerAccount, signInAs } from './social-accounts';
import { byKey, journeyForFile, keepScreenshot, secondBrowserForFile, type OpenJourney } from './support';

let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened), { timeoutMs: 150_000 });

const openSecondBrowser = secondBrowserForFile();

/** Stands for the app going to the background and coming back (a browser tab hidden and shown). */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  // The properties set on `document` itself hide the browser's own, and being configurable they
  // can be replaced by the next call. The event goes last because its listeners read the new
  // values.
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      value: shown ? 'visible' : 'hidden',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * The page must be signed in and the two must be friends already. It returns when the conversation
 * is shown, so callers wait themselves for the messages they need.
 */
async function openConversation(page: Page, peerId: string): Promise<void> {
  await openFriends(page);
  await byKey(page, `friend-message-${peerId}`).click();
  await byKey(page, `conversation-${peerId}`).waitFor();
}

test('two friends chat live, page back through the history, and fill what was missed', async () => {
  const { server } = journey;
  const a = journey.page;
  const b = (await openSecondBrowser()).page;
  const salem = await registerAccount(server, 'salem_m', 'سالم');
  const layla = await registerAccount(server, 'layla_m', 'ليلى');
  addFriendship(server.server.db, salem.id, layla.id);

  // A history of 70 messages: three pages.
  const store = new MessageStore(server.server.db);
  const seeded: number[] = [];
  for (let i = 1; i <= 70; i += 1) {
    // Every third message is from Salem and the others are from Layla, so the history has both
    // sides in it.
    const [from, to] = i % 3 === 0 ? [salem.id, layla.id] : [layla.id, salem.id];
    // Message i is dated 71 - i minutes ago: the first 70 minutes, the last one minute. Times
    // therefore rise in the same order as the messages are added.
    seeded.push(Number(store.add(from, to, `رسالة قديمة ${i}`, Date.now() - (71 - i) * 60_000).id));
  }

  await signInAs(a, server.origin, 'salem_m');
  await signInAs(b, server.origin, 'layla_m');
  await openConversation(a, layla.id);
  await byKey(a, `dm-${seeded[69]}`).waitFor();
  // The title is the friend's name from the friends answer.
  await a.getByRole('heading', { name: 'ليلى', exact: true }).waitFor();
  // Scrolling back loads the older pages, each message once.
  await byKey(a, 'dm-older').click();
  // Index 10 is message 11, so one press has brought the loaded part to at least 60 of the 70
  // messages. The next press reaches message 1.
  await byKey(a, `dm-${seeded[10]}`).waitFor();
  await byKey(a, 'dm-older').click();
  await byKey(a, `dm-${seeded[0]}`).waitFor({ state: 'attached' });
  // With the first message loaded nothing older is left, and the button has to go.
  await byKey(a, 'dm-older').waitFor({ state: 'detached' });

  // A message written in one browser arrives in the other's open conversation.
  await openConversation(b, salem.id);
  await byKey(b, 'message-draft').fill('مرحبا يا سالم ');
  await byKey(b, 'message-send').click();
  await a.getByText('مرحبا يا سالم', { exact: true }).waitFor();
  await expect(byKey(b, 'message-draft').inputValue()).resolves.toBe('');
  await keepScreenshot(a, 'conversation-live-ar');

  // While A is away, Layla writes more than a page; back again, A sees a gap button and fills it.
  await setPageVisible(a, false);
  for (let i = 1; i <= 35; i += 1) {
    await byKey(b, 'message-draft').fill(`فاتتك ${i}`);
    await byKey(b, 'message-send').click();
    await byKey(b, 'message-send').waitFor();
  }
  await b.getByText('فاتتك 35', { exact: true }).waitFor();
  // Time for a message to arrive if the hidden page were still receiving; `count` looks once and
  // would otherwise pass too early.
  await a.waitForTimeout(300);
  await expect(a.getByText('فاتتك 35', { exact: true }).count()).resolves.toBe(0);
  await setPageVisible(a, true);
  await a.getByText('فاتتك 35', { exact: true }).waitFor();
  const gapButton = a.getByRole('button', { name: 'تحميل الرسائل التي فاتتك' });
  // Only its presence is awaited here, as the button may lie outside the visible part; the next
  // step scrolls to it.
  await gapButton.waitFor({ state: 'attached' });
  await gapButton.scrollIntoViewIfNeeded();
  await keepScreenshot(a, 'conversation-gap-ar');
  await gapButton.click();
  await gapButton.waitFor({ state: 'detached' });
  // The first of the 35 is the oldest one missed, so its presence shows that the gap was filled
  // down to its far end.
  await a.getByText('فاتتك 1', { exact: true }).waitFor({ state: 'attached' });

  // The list of conversations shows a new message as an unread badge, live.
  await a.keyboard.press('Escape');
  // Escape closes one screen at a time. Waiting for each to go keeps the second press from
  // reaching a conversation that is still closing.
  await byKey(a, `conversation-${layla.id}`).waitFor({ state: 'detached' });
  await a.keyboard.press('Escape');
  await byKey(a, 'friends-screen').waitFor({ state: 'detached' });
  await byKey(a, 'lobby-account').click();
  await byKey(a, 'profile-messages').click();
  await byKey(a, `conversation-open-${layla.id}`).waitFor();
  // Salem has had the earlier messages open, so no badge may be left. The 1 below then comes from
  // the next message alone.
  await expect(byKey(a, `conversation-unread-${layla.id}`).count()).resolves.toBe(0);
  await byKey(b, 'message-draft').fill('هل أنت هنا؟');
  await byKey(b, 'message-send').click();
  await byKey(a, `conversation-unread-${layla.id}`).waitFor();
  await expect(byKey(a, `conversation-unread-${layla.id}`).textContent()).resolves.toBe('1');
  await keepScreenshot(a, 'conversations-unread-ar');
});
