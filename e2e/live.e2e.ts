/*
 * Checks the page's live link from the server's side as well as in the browser. The test listens
 * to the server's upgrade requests and presence events before the page opens, lets a guest enter,
 * pushes one event to that guest and waits for its text on the page. Leaving the page must then
 * produce the matching offline event.
 */
import { expect } from '@jest/globals';
import type { IncomingHttpHeaders } from 'node:http';
import { byKey, journeyForFile, type OpenJourney } from './support';

let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened));

/**
 * Polls a condition on the test's own variables every 20 ms and gives up after about 10 seconds,
 * with `what` naming the missing thing in the error.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('the web app opens its live link with the browser cookies and receives live events', async () => {
  const { page, server } = journey;
  const handshakes: IncomingHttpHeaders[] = [];
  // Prepended so that it runs before the upgrade listeners already there; it only notes the
  // headers and leaves the socket to them.
  server.server.httpServer.prependListener('upgrade', (req) => {
    if ((req.url ?? '').startsWith('/socket.io/')) handshakes.push(req.headers);
  });
  const presence: [string, boolean][] = [];
  server.server.events.on('socketPresence', (id, online) => presence.push([id, online]));

  await journey.open('/');
  await byKey(page, 'native-auth-welcome-guest').click();
  await byKey(page, 'native-auth-displayName').fill('ليلى');
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'pelkan-lobby').waitFor();

  // Presence entries are kept in order of arrival: length 1 means the link is up, and length 2
  // further down means it has closed.
  await until(() => presence.length === 1, 'the live link');
  const [guestId, online] = presence[0];
  expect(online).toBe(true);
  expect(guestId).toMatch(/^g[0-9a-f]{16}$/);
  // The browser itself sent the page's origin and the session cookie over the WebSocket handshake.
  expect(handshakes.at(-1)?.origin).toBe(server.origin);
  expect(handshakes.at(-1)?.cookie).toMatch(/pelkan_session=[0-9a-f]{64}/);

  server.server.events.emit('toUser', guestId, 'friend_invite', {
    table_id: 'd'.repeat(32),
    game_kind: 'pelkan',
  });
  await page.getByText('وصلتك دعوة لطاولة قمصول').waitFor();

  // Leaving the page closes its socket.
  await page.goto('about:blank');
  await until(() => presence.length === 2, 'the socket to close');
  expect(presence[1]).toEqual([guestId, false]);
});
