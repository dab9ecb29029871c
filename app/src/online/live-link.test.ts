/*
 * Drives a LiveLink over real sockets against a fixture server, while the link's limits and
 * intervals run on a ManualClock. Two kinds of time therefore meet here: clock.advance fires the
 * link's timers, whereas network traffic needs real time, awaited with until or a short
 * setTimeout. Each test calls setUp, which leaves the fixture and the link in module variables for
 * afterEach to close. Results are read from three sides: the link's state, the Host's counters and
 * error, and what the server received.
 */
import { isTransportError } from '../platform/http-exchange-port';
import { nodeLiveSocketFactory } from '../platform/live-socket-adapter.node';
import { ManualClock } from '../../test/manual-clock';
import { startSocketFixture, type SocketFixture } from '../../test/socket-fixture';
import { until } from '../../test/until';
import { LiveLink, liveTexts, type LiveLinkHost } from './live-link';
import type { ServerEvent } from './server-event';

/** The smallest owner of a link: a session stand-in with the counters the link reads. */
class Host implements LiveLinkHost {
  closed = false;
  generation = 0;
  signedIn = true;
  error: string | null = null;
  notifications = 0;
  constructor(readonly origin: string) {}
  isClosed(): boolean {
    return this.closed;
  }
  networkGeneration(): number {
    return this.generation;
  }
  isSignedIn(): boolean {
    return this.signedIn;
  }
  headers(url: string): Record<string, string> {
    // The cookie carries the path of the requested URL, so the handshake test can prove that the
    // link asked for the headers of /socket.io/ and not of the bare origin.
    return {
      Accept: 'application/json',
      Origin: this.origin,
      Referer: `${this.origin}/`,
      Cookie: `sessionid=abc; for=${new URL(url).pathname}`,
    };
  }
  setError(message: string): void {
    this.error = message;
  }
  notify(): void {
    this.notifications += 1;
  }
}

let fixture: SocketFixture | null = null;
let link: LiveLink | null = null;

async function setUp(options: Parameters<typeof startSocketFixture>[0] = {}) {
  fixture = await startSocketFixture(options);
  const host = new Host(fixture.origin);
  const clock = new ManualClock();
  link = new LiveLink(host, { socketFactory: nodeLiveSocketFactory, clock });
  return { fixture, host, clock, link };
}

// The link closes first, so it ends by its own disconnect and not through a drop by the server.
// The optional calls cover a setUp that failed before both variables were set.
afterEach(async () => {
  link?.close();
  link = null;
  await fixture?.close();
  fixture = null;
});

const pings = (f: SocketFixture) => f.received.filter((e) => e.name === 'ping_rtt').length;

describe('LiveLink', () => {
  test('connects after the greeting, hands every event to the stream and sends the headers', async () => {
    const { fixture, link } = await setUp();
    const seen: ServerEvent[] = [];
    link.events.listen((event) => seen.push(event));
    // The promise is not awaited yet: open() runs synchronously up to its first await, which makes
    // the 'connecting' state observable.
    const opening = link.open();
    expect(link.connection).toBe('connecting');
    await opening;
    expect(link.connection).toBe('connected');

    expect(fixture.handshakes).toHaveLength(1);
    expect(fixture.handshakes[0]).toMatchObject({
      accept: 'application/json',
      origin: fixture.origin,
      referer: `${fixture.origin}/`,
      cookie: 'sessionid=abc; for=/socket.io/',
    });

    const server = fixture.sockets()[0];
    server.emit('dm_received', { id: 7 });
    server.emit('pair', 1, 'two');
    server.emit('bare');
    // Four events, because the listener was added before open() and so also sees the greeting. A
    // single argument arrives as it is, several as an array, none as null.
    await until(() => seen.length === 4);
    expect(seen.map((e) => [e.name, e.data])).toEqual([
      ['connected', { ok: true }],
      ['dm_received', { id: 7 }],
      ['pair', [1, 'two']],
      ['bare', null],
    ]);

    link.emit('pelkan_join', { room_id: 'r1' });
    await until(() => fixture.received.some((e) => e.name === 'pelkan_join'));
    expect(fixture.received.find((e) => e.name === 'pelkan_join')?.data).toEqual({ room_id: 'r1' });
  });

  test.each([
    ['never greets', null],
    ['greets without ok', { ok: false }],
    ['greets with a text', 'ok'],
  ])('a server that %s keeps the link connecting until the 16-second limit', async (_name, greeting) => {
    const { fixture, link, clock } = await setUp({ greeting });
    const opening = link.open();
    // The rejection becomes a plain value at once, so it already has a handler when the clock
    // reaches the limit, and the error can be inspected afterwards.
    const outcome = opening.then(
      () => 'connected',
      (error: unknown) => error,
    );
    await until(() => fixture.sockets().length === 1);
    // Real time for a greeting to arrive; without it the 'connecting' check could pass merely
    // because the greeting was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    clock.advance(15999);
    expect(link.connection).toBe('connecting');
    expect(() => link.emit('pelkan_join', { room_id: 'r1' })).toThrow(liveTexts.notConnected);
    clock.advance(1);
    const error = await outcome;
    expect(isTransportError(error, 'timeout')).toBe(true);
    expect(link.connection).toBe('disconnected');
    await until(() => fixture.sockets().length === 0);
    // Nothing was received at all: the refused emit sent nothing, and the probe starts only once
    // the link is connected.
    expect(fixture.received).toEqual([]);
  });

  test('the probe measures the round trip, gives up after 4 seconds and ignores a late answer', async () => {
    const { fixture, link, clock, host } = await setUp({ holdAcks: true });
    await link.open();
    await until(() => pings(fixture) === 1);

    // The held acknowledgement keeps the first probe open while the clock moves from 0 to 120, so
    // the measured round trip is exactly 120.
    clock.advance(120);
    fixture.releaseAcks();
    await until(() => link!.pingMs !== null);
    expect(link.pingMs).toBe(120);

    clock.advance(4880); // 5 seconds after the first probe
    await until(() => pings(fixture) === 2);
    const before = host.notifications;
    // The second probe left at 5000 and expires at 9000. This step stops at 8999, where the old
    // value of 120 must still stand.
    clock.advance(3999);
    expect(link.pingMs).toBe(120);
    clock.advance(1);
    expect(link.pingMs).toBe(-1);
    expect(host.notifications).toBe(before + 1);

    // The expired probe has already raised the sequence number and removed its acknowledgement, so
    // this answer must not replace -1.
    fixture.releaseAcks();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(link.pingMs).toBe(-1);
    expect(link.connection).toBe('connected');

    // One probe at a time: the next one goes out on the next tick of 5 seconds only.
    clock.advance(999);
    expect(pings(fixture)).toBe(2);
    // Moves the clock from 9999 to 10000, the second tick of the interval that began with the
    // first probe.
    clock.advance(1);
    await until(() => pings(fixture) === 3);
  });

  test('the background stops the probe; the foreground probes at once and then every 5 seconds', async () => {
    const { fixture, link, clock } = await setUp();
    await link.open();
    await until(() => pings(fixture) === 1 && link!.pingMs !== null);

    link.setPingForeground(false);
    // Going to the background clears the value to null; -1 is kept for a lost probe or a dropped
    // link.
    expect(link.pingMs).toBeNull();
    clock.advance(30000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pings(fixture)).toBe(1);

    link.setPingForeground(true);
    await until(() => pings(fixture) === 2);
    // Returning to the foreground starts a new interval, so the 5 seconds count from that
    // immediate probe.
    clock.advance(4999);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(pings(fixture)).toBe(2);
    clock.advance(1);
    await until(() => pings(fixture) === 3);
  });

  test('a drop by the server disconnects with the drop text and stops the probe', async () => {
    const { fixture, link, host, clock } = await setUp();
    await link.open();
    await until(() => link!.pingMs !== null);
    fixture.sockets()[0].disconnect(true);
    await until(() => link!.connection === 'disconnected');
    expect(host.error).toBe(liveTexts.dropped);
    // It is -1 because a round trip had been measured before the drop; an unmeasured link would
    // stay at null.
    expect(link.pingMs).toBe(-1);
    clock.advance(20000);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(pings(fixture)).toBe(1);
    expect(() => link.emit('pelkan_leave', {})).toThrow(liveTexts.notConnected);
  });

  test('a server that refuses the connection fails the attempt', async () => {
    const { fixture, link, host } = await setUp();
    fixture.io.use((_socket, next) => next(new Error('no')));
    // One refusal leaves two texts: the caller's promise rejects with connectFailed, while the
    // host's error holds the dropped text.
    await expect(link.open()).rejects.toMatchObject({ message: liveTexts.connectFailed });
    expect(link.connection).toBe('disconnected');
    expect(host.error).toBe(liveTexts.dropped);
  });

  test('a network change during the handshake closes the new socket and fails with network_changed', async () => {
    const { fixture, link, host } = await setUp();
    // Raises the generation after open() has noted it and before the link compares it at the end
    // of the transport handshake.
    fixture.onUpgrade(() => {
      host.generation += 1;
    });
    let engineClosed = false;
    // Watched at the engine level, because the link disposes of the socket before the Socket.IO
    // connection exists, so no server-side socket would report the close.
    fixture.io.engine.on('connection', (conn: { on(event: string, cb: () => void): void }) => {
      conn.on('close', () => {
        engineClosed = true;
      });
    });
    await expect(link.open()).rejects.toMatchObject({
      message: liveTexts.networkChangedDuringHandshake,
      code: 'network_changed',
    });
    expect(link.connection).toBe('disconnected');
    await until(() => engineClosed);
    expect(fixture.handshakes).toHaveLength(0);
  });

  test('every attempt opens a new socket and closes the previous one', async () => {
    const { fixture, link } = await setUp();
    await link.open();
    const first = fixture.sockets()[0];
    await link.open();
    // The server learns of the closed socket only after a network delay, so both conditions are
    // polled.
    await until(() => fixture.sockets().length === 1 && first.disconnected);
    expect(fixture.sockets()[0].id).not.toBe(first.id);
    expect(fixture.handshakes).toHaveLength(2);
  });

  test('an event of a replaced socket never reaches the stream', async () => {
    const { fixture, link } = await setUp();
    await link.open();
    const first = fixture.sockets()[0];
    const seen: string[] = [];
    link.events.listen((event) => seen.push(event.name));
    link.disconnect();
    // The server may not have noticed the disconnect yet and can still send; the link must discard
    // whatever arrives from a socket it no longer holds.
    first.emit('dm_received', {});
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);
    expect(link.connection).toBe('disconnected');
  });
});
