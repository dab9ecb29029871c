import { expect } from '@jest/globals';
import { addFriendship } from '../server/src/tables/friends';
import {
  ApiPlayer,
  byKey,
  enterAsGuest,
  keepScreenshot,
  journeyForFile,
  waitForLobby,
  waitForTable,
  type OpenJourney,
} from './support';

let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened));

test("a friend's table invitation arrives as a banner whose action opens the table", async () => {
  const { page, server } = journey;
  await journey.open('/');
  await enterAsGuest(page, 'سالم');
  const me = await page.evaluate(async () => {
    const answer = await fetch('/api/auth/me', { headers: { Accept: 'application/json' } });
    return (await answer.json()) as { guest_id: string };
  });

  const friend = new ApiPlayer(server.origin);
  const friendId = await friend.enterAsGuest('ليلى');
  addFriendship(server.server.db, me.guest_id, friendId);
  const room = await friend.request('POST', '/pelkan/api/rooms', { mode: 'private', difficulty: 'medium' });
  const roomId = String(room.room_id);
  // The banner needs the live link of the page; the invitation is sent once it is up.
  await page.getByText(/^(متصل|Online)$/).waitFor();
  await friend.request('POST', `/pelkan/api/rooms/${roomId}/invite`, { user_id: me.guest_id });

  await byKey(page, 'friend-invite-snackbar').waitFor();
  await expect(byKey(page, 'friend-invite-snackbar').textContent()).resolves.toContain(
    'وصلتك دعوة لطاولة قمصول',
  );
  await page.setViewportSize({ width: 400, height: 800 });
  await keepScreenshot(page, 'invitation-banner-ar-400x800');
  await page.getByText('افتح', { exact: true }).click();
  await waitForTable(page);
  // The table has its own address. The browser's back button is the table's back: it asks first,
  // the address stays on the table while the question is open, and going to the lobby returns to "/".
  await page.waitForURL(`${server.origin}/pelkan/room/${roomId}`);
  await page.goBack();
  await byKey(page, 'exit-dialog').waitFor();
  await expect(page.url()).toBe(`${server.origin}/pelkan/room/${roomId}`);
  await byKey(page, 'exit-lobby').click();
  await waitForLobby(page);
  await byKey(page, 'workspace-room').waitFor({ state: 'detached' });
  await page.waitForURL(`${server.origin}/`);
  // Forward again is the table's link, and opens it once more.
  await page.goForward();
  await waitForTable(page);
  await page.waitForURL(`${server.origin}/pelkan/room/${roomId}`);
});
