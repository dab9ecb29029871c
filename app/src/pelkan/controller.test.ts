/*
 * Drives table controllers through guest sessions against a test server and checks whole matches,
 * live events, polling, late or failed answers, signing out and tables that are gone.
 * `createTable` makes a room through the lobby and `openTable` starts a controller on it; both
 * register their disposal with the shared harness, which cleans up after each test. A session's
 * `gate` counts its requests and can hold or rewrite answers, which is how a test fixes the order
 * of events that would otherwise race. The controller's timers run on a `ManualClock` that moves
 * only when a test advances it, while network answers arrive in real time and are awaited with
 * `until` or `settled`.
 */
import { ManualClock } from '../../test/manual-clock';
import { baseDocument, type JsonObject } from '../../test/pelkan-state-fixture';
import { guest, harness, tableServer, until, type GuestSession } from '../../test/table-harness';
import { PelkanController, _uuid } from './controller';
import { LobbyController } from './lobby-controller';

/**
 * Names the three nested objects, so that test edits such as `doc.game.version = 32` type-check
 * without a cast.
 */
type Doc = JsonObject & { room: JsonObject; game: JsonObject; me: JsonObject };

const h = harness();
afterEach(() => h.cleanUp());

const roomPath = (roomId: string) => `/pelkan/api/rooms/${roomId}`;
const actionPath = (roomId: string) => `${roomPath(roomId)}/action`;

/**
 * The lobby reports a failure as null with the reason in `actionError`. Throwing here makes a
 * failed setup stop with that reason instead of surfacing later as an odd controller error.
 */
async function createTable(
  player: GuestSession,
  mode: 'solo' | 'private' | 'public' = 'solo',
): Promise<string> {
  const lobby = new LobbyController(player.session);
  h.cleanups.push(() => lobby.dispose());
  const roomId = await lobby.create('medium', mode, 'moving');
  if (roomId === null) throw new Error(`table creation failed: ${lobby.actionError}`);
  return roomId;
}

async function openTable(player: GuestSession, roomId: string, clock = new ManualClock()) {
  const controller = new PelkanController(roomId, player.session, { clock });
  // Registered before `initialize` is awaited, so a controller whose first read fails is disposed
  // too.
  h.cleanups.push(() => controller.dispose());
  await controller.initialize();
  return { controller, clock };
}

/**
 * Waits in real time, for the checks that something does not happen: a stray event or request gets
 * a moment to show up before the count is compared.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves on the controller's next announcement; fails when none comes within `limitMs`. */
function nextChange(controller: PelkanController, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the table did not change'));
    }, limitMs);
    // Both ways out remove the listener, and a change also clears the timer. A match waits here
    // many times, and leftovers would pile up or reject long after the wait was over.
    const stop = controller.addListener(() => {
      stop();
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The human seat's move in the state held now, or null when it has nothing to do. */
function nextMove(
  controller: PelkanController,
): { type: 'bid' | 'pass' | 'trump' | 'play' | 'ready'; value?: string | number } | null {
  const state = controller.state;
  const game = state?.game;
  if (!state || !game || state.me.seat === null) return null;
  // Checked before `myTurn`, because readiness at the end of a round is not tied to a turn. Once
  // this seat is on the ready list there is nothing more to send.
  if (game.phase === 'round_end') return state.room.ready.includes(state.me.seat) ? null : { type: 'ready' };
  if (!controller.myTurn) return null;
  switch (game.phase) {
    case 'bidding':
      // Opens with 7 while the highest bid is lower and passes otherwise, so the scripted seat
      // does not drive the bidding up.
      return game.highest_bid < 7 ? { type: 'bid', value: 7 } : { type: 'pass' };
    case 'trump':
      return { type: 'trump', value: 'H' };
    case 'playing':
      return { type: 'play', value: game.legal_cards[0] };
    default:
      return null;
  }
}

/**
 * Plays the human seat until the match is finished. `wait` lets the table move on when there is
 * nothing to do: a live event, or a poll.
 */
async function playMatch(controller: PelkanController, wait: () => Promise<void>): Promise<string[]> {
  const sent: string[] = [];
  // The limit counts waits as well as moves, so a table that keeps changing without reaching its
  // end fails the test instead of looping forever.
  for (let step = 0; step < 5000; step++) {
    if (controller.state?.game?.phase === 'finished') return sent;
    // `canAct` is asked first: a move worked out while the table cannot take a command would
    // simply be refused.
    const move = controller.canAct ? nextMove(controller) : null;
    if (move === null) {
      await wait();
      continue;
    }
    if (move.type === 'play') {
      // Goes through the selection as a player would. The checks around the command show that a
      // legal card can be selected and that a successful command clears the selection.
      controller.selectCard(move.value as string);
      expect(controller.selectedCard).toBe(move.value);
    }
    // For a pass or a ready the value is undefined, and the body that goes out then has no `value`
    // key.
    const ok = await controller.command(move.type, { value: move.value });
    if (!ok) throw new Error(`${move.type} ${move.value ?? ''} failed: ${controller.error}`);
    expect(controller.selectedCard).toBeNull();
    sent.push(move.type);
  }
  throw new Error('the match did not finish');
}

function expectFinished(controller: PelkanController, sent: string[]) {
  const game = controller.state?.game;
  expect(game?.phase).toBe('finished');
  expect([0, 1]).toContain(game?.winner);
  // The fallbacks make missing data fail: without scores the maximum is negative infinity, and
  // without a target the bar is infinity.
  expect(Math.max(...(game?.scores ?? []))).toBeGreaterThanOrEqual(game?.target_score ?? Infinity);
  expect(sent.filter((type) => type === 'play').length).toBeGreaterThanOrEqual(13);
  expect(controller.error).toBeNull();
}

describe('a whole match at a solo table', () => {
  test('played through live "pelkan_state" events', async () => {
    const server = await tableServer(h, { botDelayMs: 2 });
    const joined: string[] = [];
    // Listens before the guest and the table exist, so that no join can slip past unrecorded.
    server.events.on('roomJoined', (who: string, room: string) => joined.push(`${who} ${room}`));
    const player = await guest(h, server, 'Layla');
    const roomId = await createTable(player);
    const { controller } = await openTable(player, roomId);
    expect(controller.state?.me).toEqual({ seat: 0, is_host: true });
    expect(controller.subscribed).toBe(true);
    await until(() => joined.length > 0, 'the join of the table');
    expect(joined).toEqual([`${player.session.guestId} ${roomId}`]);

    // A bot may have moved between the first fetch and the join, before this socket followed the
    // table. The controller reads once more after joining, but that read and the join travel on two
    // connections; once the join has landed, one more fetch closes the gap for certain. From now on
    // the poll clock never moves: every change of another seat reaches the table by a live event.
    await controller.refresh();
    // The clock is left alone, so waiting means waiting for an announcement. Five seconds without
    // one fails the match.
    const sent = await playMatch(controller, () => nextChange(controller, 5000));
    expectFinished(controller, sent);
    // The live event tells the controller that the table changed, and the controller then fetches
    // the state. A match played by events therefore still shows many reads.
    expect(player.gate.count('GET', roomPath(roomId))).toBeGreaterThan(20);

    const moves = player.gate
      .matching('POST', actionPath(roomId))
      .map((r) => r.body as Record<string, unknown>);
    const bid = moves.find((body) => body.type === 'bid' || body.type === 'pass');
    // Compares the exact keys in order. A pass must leave `value` out altogether, and neither bid
    // nor pass sends `expected_revision`.
    expect(Object.keys(bid ?? {})).toEqual(
      bid?.type === 'bid'
        ? ['type', 'value', 'command_id', 'expected_version']
        : ['type', 'command_id', 'expected_version'],
    );
    const ready = moves.find((body) => body.type === 'ready');
    // A match may be decided without a ready from this seat, so the check applies only when one
    // was sent.
    if (ready)
      expect(Object.keys(ready)).toEqual(['type', 'command_id', 'expected_version', 'expected_revision']);
    const ids = moves.map((body) => body.command_id);
    // A repeated id would make the set smaller than the list. Each command needs an id of its own
    // to be told apart from the others.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('played through the 4-second poll when there is no live link', async () => {
    const server = await tableServer(h, { botDelayMs: 2 });
    const player = await guest(h, server, 'Omar', { live: false });
    const roomId = await createTable(player);
    const { controller, clock } = await openTable(player, roomId);
    expect(controller.subscribed).toBe(false);
    const sent = await playMatch(controller, async () => {
      // Advancing by the poll interval starts the read within the same call, so `refreshing` is
      // already true on the next line. Its answer still comes over the real network and has to be
      // awaited.
      clock.advance(4000);
      expect(controller.refreshing).toBe(true);
      await until(() => !controller.refreshing, 'the poll');
    });
    expectFinished(controller, sent);
    expect(player.gate.count('GET', roomPath(roomId))).toBeGreaterThan(20);
  });
});

describe('one play, one new table', () => {
  test('the answer to a play is the state shown; the read after its live notice does not replace it', async () => {
    // Without a pause the bots move inside the command, so its answer is the table as it stands.
    const server = await tableServer(h, { botDelayMs: 0 });
    const player = await guest(h, server, 'Layla');
    const roomId = await createTable(player);
    const { controller } = await openTable(player, roomId);
    await until(() => controller.canAct && nextMove(controller) !== null, 'the first move');
    const states: unknown[] = [];
    controller.addListener(() => {
      // Several announcements can carry the same state object, for example when the controller
      // turns busy. Comparing with the last entry records only real replacements.
      if (states.at(-1) !== controller.state) states.push(controller.state);
    });
    for (let plays = 0; plays < 3; plays++) {
      await until(() => controller.canAct && nextMove(controller) !== null, 'the next move');
      const move = nextMove(controller)!;
      if (move.type === 'play') controller.selectCard(move.value as string);
      const reads = player.gate.count('GET', roomPath(roomId));
      const before = controller.state;
      // Emptied in place, because the listener holds on to this very array. Starting with `before`
      // keeps the announcement of the command in flight from adding an entry.
      states.splice(0, states.length, before);
      expect(await controller.command(move.type, { value: move.value })).toBe(true);
      const answered = controller.state;
      // Waits until a further read has both started and ended. Checking earlier would pass without
      // that read having had a chance to replace anything.
      await until(
        () => player.gate.count('GET', roomPath(roomId)) > reads && !controller.refreshing,
        'the read after the live notice',
      );
      // Checks identity: the read brings the same room revision and game version as the answer, so
      // the object already shown must be kept.
      expect(controller.state).toBe(answered);
      // Announced: the command in flight on the table as it was, then the answer; nothing after it.
      expect(answered).not.toBe(before);
      expect(states).toEqual([before, answered]);
    }
  });
});

describe('command ids', () => {
  test('are version 4 UUIDs built from the random bytes', () => {
    // The series starts 255, 36, which is ff 24 in hex. Byte 6 is dd and becomes 4d once the
    // version bits are set; byte 8 is 27 and becomes a7 with the variant bits. Both appear at the
    // start of their groups in the expected id.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 255) % 256);
    // Hands over a copy, because `_uuid` changes bytes 6 and 8 of the array it receives.
    expect(_uuid(() => Uint8Array.from(bytes))).toBe('ff24496e-93b8-4d02-a74c-7196bbe0052a');
    const id = _uuid();
    // The third group must start with 4, and the fourth with 8, 9, a or b, since the two top bits
    // of its first byte are fixed to 10.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(_uuid()).not.toBe(id);
  });
});

/** Waits for the running refresh loop (if any) and every loop it schedules. */
async function settled(controller: PelkanController): Promise<void> {
  // Resolves at once when nothing is running, so it belongs after the step that starts the work.
  await until(() => !controller.refreshing && !controller.busy, 'the controller to settle');
}

describe('who follows the table', () => {
  test('a spectator reads the table by the poll and never subscribes', async () => {
    const server = await tableServer(h);
    const joined: string[] = [];
    server.events.on('roomJoined', (who: string) => joined.push(who));
    const host = await guest(h, server, 'Host');
    const roomId = await createTable(host, 'public');
    const watcher = await guest(h, server, 'Watcher');
    const { controller, clock } = await openTable(watcher, roomId);

    expect(controller.state?.me).toEqual({ seat: null, is_host: false });
    // `live` speaks of the table being up to date and not of a seat: the spectator's view is live,
    // yet `canAct` is false.
    expect(controller.live).toBe(true);
    expect(controller.canAct).toBe(false);
    expect(await controller.command('chat', { value: 'hello' })).toBe(false);
    // The refusal happens in the controller, so no request reaches the server.
    expect(watcher.gate.count('POST', actionPath(roomId))).toBe(0);

    // The host's table changes: the spectator hears nothing until the poll.
    const { controller: hostTable } = await openTable(host, roomId);
    const reads = watcher.gate.count('GET', roomPath(roomId));
    expect(await hostTable.command('add_bot', { value: 2 })).toBe(true);
    // The watcher's clock stands still and no event is expected, so the number of reads must be
    // unchanged after this moment.
    await pause(30);
    expect(watcher.gate.count('GET', roomPath(roomId))).toBe(reads);
    expect(controller.state?.room.seats[2]).toBeNull();
    // Four seconds is the poll interval. This read is what brings the bot at seat 2 into the
    // spectator's view.
    clock.advance(4000);
    await settled(controller);
    expect(controller.state?.room.seats[2]?.is_bot).toBe(true);
    expect(controller.subscribed).toBe(false);
    expect(joined).toEqual([host.session.guestId]);

    // Taking a free seat makes the watcher a player, who follows the table live, and reads it once
    // more after the join.
    const readsBeforeJoin = watcher.gate.count('GET', roomPath(roomId));
    expect(await controller.join()).toBe(true);
    // The host sits at 0 and the bot at 2, which leaves 1 as the first free seat.
    expect(controller.state?.me.seat).toBe(1);
    expect(controller.subscribed).toBe(true);
    await settled(controller);
    // Exactly one read beyond the join's own answer: it catches whatever changed before this
    // socket began to follow the table.
    expect(watcher.gate.count('GET', roomPath(roomId))).toBe(readsBeforeJoin + 1);
    await until(() => joined.length === 2, 'the join of the table');
    expect(joined).toEqual([host.session.guestId, watcher.session.guestId]);
  });

  test('a change between the first read and the join is caught by one more read, without the poll', async () => {
    const server = await tableServer(h);
    const host = await guest(h, server, 'Host');
    const roomId = await createTable(host, 'private');
    const friend = await guest(h, server, 'Friend', { live: false });
    const gets = () => host.gate.count('GET', roomPath(roomId));

    // Holds back the answer of the opening read. This opens the gap between that read and the join
    // wide enough to put another player's move inside it.
    const firstRead = host.gate.hold('GET', roomPath(roomId));
    const controller = new PelkanController(roomId, host.session, { clock: new ManualClock() });
    h.cleanups.push(() => controller.dispose());
    // Not awaited here, because it cannot finish while its first read is held.
    const opened = controller.initialize();
    await firstRead.arrived;
    // The friend sits down after the read was answered and before this socket follows the table, so
    // no live event for it reaches the host.
    await friend.session.apiPost(`${roomPath(roomId)}/join`, {});
    firstRead.release();
    await opened;

    expect(controller.subscribed).toBe(true);
    expect(controller.state?.room.seats[1]?.name).toBe('Friend');
    // One read opened the table and one followed the join. The clock has not moved, so the
    // friend's name can only have come with the second.
    expect(gets()).toBe(2);
    await settled(controller);
    expect(gets()).toBe(2);
  });

  test('a lost live link blocks the table; its return joins the table again and reads it once', async () => {
    const server = await tableServer(h);
    const joined: string[] = [];
    server.events.on('roomJoined', (who: string) => joined.push(who));
    const host = await guest(h, server, 'Host');
    const roomId = await createTable(host, 'private');
    const { controller } = await openTable(host, roomId);
    await until(() => joined.length === 1, 'the join of the table');
    // Remembered before the loss, since the epoch has to rise by exactly one when the link drops.
    const epoch = controller.linkEpoch;
    const gets = () => host.gate.count('GET', roomPath(roomId));

    // Takes the link away in the session. The controller must react without any call of its own:
    // no longer live, marked stale, unsubscribed and closed to commands.
    host.session.markNetworkUnavailable();
    expect(host.session.connection).toBe('disconnected');
    expect([controller.live, controller.stale, controller.subscribed, controller.canAct]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(controller.linkEpoch).toBe(epoch + 1);
    const reads = gets();
    // Sits down while the host is cut off. No event can tell the host about it, so the name
    // appears only if the table is read again on return.
    const friend = await guest(h, server, 'Friend', { live: false });
    await friend.session.apiPost(`${roomPath(roomId)}/join`, {});

    await host.session.retryConnection();
    expect(host.session.connection).toBe('connected');
    expect(controller.subscribed).toBe(true);
    await settled(controller);
    expect(controller.state?.room.seats[1]?.name).toBe('Friend');
    expect([controller.live, controller.stale, controller.canAct]).toEqual([true, false, true]);
    expect(gets()).toBe(reads + 1); // the join went out before the read, so one read is enough
    await until(() => joined.length === 2, 'the second join of the table');
  });

  test('two events during one fetch cause one more fetch; a third during that one starts a new loop', async () => {
    const server = await tableServer(h);
    const player = await guest(h, server, 'Layla');
    const roomId = await createTable(player, 'private');
    const { controller } = await openTable(player, roomId);
    // Counts the events that reached this session, so the test can wait for their delivery. The
    // number of requests could not show that, as an event during a running fetch sends nothing at
    // first.
    let delivered = 0;
    player.session.events.listen((event) => {
      if (event.name === 'pelkan_state') delivered += 1;
    });
    // The event carries just the room's id and no state, so it can do no more than ask for a read.
    const tell = () =>
      server.events.emit('toUser', player.session.guestId!, 'pelkan_state', { room_id: roomId });
    const gets = () => player.gate.count('GET', roomPath(roomId));
    const before = gets();

    // Two holds are queued for the same path. The first catches the read started below and the
    // second catches the one that follows it.
    const first = player.gate.hold('GET', roomPath(roomId));
    const second = player.gate.hold('GET', roomPath(roomId));
    void controller.refresh();
    await first.arrived;
    tell();
    tell();
    // An event for a different room. It counts as delivered but must not cause a read of this
    // table.
    server.events.emit('toUser', player.session.guestId!, 'pelkan_state', { room_id: 'f'.repeat(32) });
    await until(() => delivered === 3, 'the events');
    expect(gets()).toBe(before + 1);
    first.release();
    await second.arrived;
    // The two events that came during the first read are merged into a single further one.
    expect(gets()).toBe(before + 2);
    tell();
    await until(() => delivered === 4, 'the third event');
    second.release();
    await settled(controller);
    // The third event arrived after the follow-up read had begun, so that read may have missed its
    // change. The controller can be idle for a moment between the loops, which is why the count
    // itself is awaited.
    await until(() => gets() === before + 3, 'the new loop');
    await settled(controller);
    // Settled with three reads in all: the first, the merged follow-up and the one for the third
    // event.
    expect(gets()).toBe(before + 3);
  });
});

describe('filling the table and starting', () => {
  async function tableWithBotAtSeat2() {
    const server = await tableServer(h);
    // Without a live link and with the poll stopped, the host's view changes only by its own fetches.
    const host = await guest(h, server, 'Host', { live: false });
    const roomId = await createTable(host, 'private');
    const { controller } = await openTable(host, roomId);
    expect(await controller.command('add_bot', { value: 2 })).toBe(true);
    // The host has seat 0 and the bot seat 2, which leaves the two separate gaps that filling the
    // table has to deal with.
    expect(controller.state?.room.seats.map((seat) => seat !== null)).toEqual([true, false, true, false]);
    return { server, host, roomId, controller };
  }

  test('seats bots at 1 and then 3, then starts', async () => {
    const { host, roomId, controller } = await tableWithBotAtSeat2();
    const changes: boolean[] = [];
    // Records the flag as listeners see it. The first announcement must already show the
    // preparation and the last must show it ended.
    controller.addListener(() => changes.push(controller.preparing));

    expect(await controller.startWithBots()).toBe(true);
    const bodies = host.gate
      .matching('POST', actionPath(roomId))
      .map((r) => r.body as Record<string, unknown>);
    // The first body is skipped, as it is the helper's own bot at seat 2.
    expect(bodies.slice(1).map((body) => [body.type, body.value])).toEqual([
      ['add_bot', 1],
      ['add_bot', 3],
      ['start', undefined],
    ]);
    const start = bodies[3];
    expect(Object.keys(start)).toEqual(['type', 'command_id', 'expected_version', 'expected_revision']);
    // With no game yet there is no game version to expect, and both fields carry the same number.
    expect(start.expected_version).toBe(start.expected_revision);
    expect(controller.state?.game).not.toBeNull();
    expect(controller.state?.room.seats.every((seat) => seat !== null)).toBe(true);
    expect(controller.preparing).toBe(false);
    expect(changes[0]).toBe(true);
    expect(changes[changes.length - 1]).toBe(false);
  });

  test('a refusal of the first seat stops it before anything else is sent', async () => {
    const { server, host, roomId, controller } = await tableWithBotAtSeat2();
    const friend = await guest(h, server, 'Friend');
    const friendTable = new PelkanController(roomId, friend.session, { clock: new ManualClock() });
    h.cleanups.push(() => friendTable.dispose());
    await friendTable.initialize();
    // The friend takes seat 1 unnoticed: the host has no live link and its poll clock stands
    // still, so its view still shows that seat as free.
    expect(await friendTable.join()).toBe(true);
    expect(friendTable.state?.me.seat).toBe(1);

    expect(await controller.startWithBots()).toBe(false);
    const types = host.gate
      .matching('POST', actionPath(roomId))
      .map((r) => (r.body as { type: string }).type);
    // One is the helper's bot and the other the refused attempt at seat 1. Neither the bot for
    // seat 3 nor the start may follow a refusal.
    expect(types).toEqual(['add_bot', 'add_bot']);
    expect(controller.error).not.toBeNull();
    expect(controller.preparing).toBe(false);
    // The failed command brought the table up to date again.
    expect(controller.state?.room.seats[1]?.name).toBe('Friend');
    expect(controller.live && !controller.stale).toBe(true);
  });
});

describe('late and failed answers', () => {
  test('a command answered after going to the background resolves to false and is not applied', async () => {
    const server = await tableServer(h);
    const player = await guest(h, server, 'Layla');
    const roomId = await createTable(player);
    const { controller } = await openTable(player, roomId);
    const held = controller.state;

    // Holds the answer to the command, so the app can go to the background while the command is
    // still under way.
    const answer = player.gate.hold('POST', actionPath(roomId));
    const sent = controller.command('chat', { value: 'back soon' });
    await answer.arrived;
    controller.setForeground(false);
    expect(controller.subscribed).toBe(false);
    expect(controller.secondsRemaining).toBeNull();
    answer.release();
    // False here means that the answer was not applied, not that the server refused the command.
    // That is why no error is shown and the held state stays the same object.
    expect(await sent).toBe(false);
    expect(controller.state).toBe(held);
    expect(controller.busy).toBe(false);
    expect(controller.error).toBeNull();

    // Coming back reads the table again. The chat line turns up there, which proves that the
    // command had taken effect on the server.
    controller.setForeground(true);
    await settled(controller);
    expect(controller.state?.room.chat.map((line) => line.text)).toContain('back soon');
    expect(controller.live && !controller.stale && controller.subscribed).toBe(true);
  });

  test('an older state does not replace a newer one', async () => {
    const server = await tableServer(h);
    const player = await guest(h, server, 'Layla', { live: false });
    const roomId = await createTable(player, 'private');
    const { controller } = await openTable(player, roomId);

    // This read is answered first and delivered last: its document dates from before the chat line
    // sent below.
    const late = player.gate.hold('GET', roomPath(roomId));
    const refreshed = controller.refresh();
    await late.arrived;
    expect(await controller.command('chat', { value: 'first' })).toBe(true);
    const newer = controller.state;
    let changes = 0;
    controller.addListener(() => (changes += 1));
    late.release();
    await refreshed;
    // The released document has a lower revision than the command's answer. Taking it would make
    // the chat line vanish from the screen again.
    expect(controller.state).toBe(newer);
    expect(controller.state?.room.chat.map((line) => line.text)).toEqual(['first']);
    expect(changes).toBe(0); // a read that brings nothing new and answers at once is not announced
  });

  test('a refused bid keeps its error through the refresh that follows; the next command clears it', async () => {
    const server = await tableServer(h);
    const player = await guest(h, server, 'Layla', { live: false });
    const roomId = await createTable(player, 'private');
    const { controller } = await openTable(player, roomId);

    // No game has begun at this table, so the server turns the bid down with its own code, which
    // `error` then shows.
    expect(await controller.command('bid', { value: 7 })).toBe(false);
    expect(controller.error).toBe('not_started');
    expect(controller.live && !controller.stale).toBe(true);
    // The refusal belongs to the command. The read that followed went through, so the table counts
    // as live and the refresh as successful.
    expect(controller.refreshFailed).toBe(false);
    // One read opened the table and one followed the refusal. Without a live link there is no
    // additional read after a join.
    expect(player.gate.count('GET', roomPath(roomId))).toBe(2);

    expect(await controller.command('chat', { value: 'sorry' })).toBe(true);
    expect(controller.error).toBeNull();
  });
});

describe('signing out while the table is open', () => {
  test('drops the state, stops the timers and makes every later operation a no-op', async () => {
    const server = await tableServer(h);
    const player = await guest(h, server, 'Layla');
    const roomId = await createTable(player);
    const { controller, clock } = await openTable(player, roomId);
    expect(clock.pending()).toHaveLength(2);

    // Signing out alone must close the controller. A timer left pending would go on asking for the
    // table with no account behind it.
    await player.session.logout();
    expect(controller.closed).toBe(true);
    expect(controller.state).toBeNull();
    expect(controller.live).toBe(false);
    expect(clock.pending()).toEqual([]);

    // Taken after the logout, so its own requests do not count among the later ones.
    const requests = player.gate.requests.length;
    let changes = 0;
    controller.addListener(() => (changes += 1));
    await controller.refresh();
    expect(await controller.command('chat', { value: 'hello' })).toBe(false);
    expect(await controller.join()).toBe(false);
    expect(await controller.startWithBots()).toBe(false);
    controller.selectCard('AS');
    // Another guest now uses the same session object. The closed controller must not come back to
    // life for them.
    await player.session.enterGuest('Someone else', 'LY');
    expect(player.session.guestId).toBeDefined();
    await pause(20);
    // Entering as a guest sends requests of its own, so only paths of the game are looked at.
    expect(player.gate.requests.slice(requests).filter((r) => r.path.startsWith('/pelkan/'))).toEqual([]);
    expect(changes).toBe(0);
    expect(controller.state).toBeNull();
  });
});

describe('receiving states', () => {
  // The table's reads are answered with documents written here, so each rule meets exactly the
  // state it is about; everything else runs through the real session and server.
  async function tableReadingDocuments() {
    const server = await tableServer(h);
    const player = await guest(h, server, 'Layla', { live: false });
    const roomId = await createTable(player, 'private');
    const documents: JsonObject[] = [];
    // Every document served is a new revision of the table, unless a case sets its own.
    const serve = (edit: (doc: Doc) => void = () => undefined) => {
      const doc = baseDocument() as Doc;
      doc.room.room_id = roomId;
      // The first document has revision 12, the second 13 and so on. The edit runs afterwards, so
      // a case can override this, and the count goes on from the number of documents served.
      doc.room.revision = 12 + documents.length;
      edit(doc);
      documents.push(doc);
      player.gate.rewrite('GET', roomPath(roomId), JSON.stringify(doc));
    };
    // Must come before `openTable`, whose first read already needs a document to answer with.
    serve();
    const { controller, clock } = await openTable(player, roomId);
    // Puts a new document in place and reads it, so each call is one state arriving at the
    // controller.
    const fetch = async (edit?: (doc: Doc) => void) => {
      serve(edit);
      await controller.refresh();
    };
    return { player, roomId, controller, clock, fetch };
  }

  test('the selected card stays only while the hand and its legal cards stay', async () => {
    const { controller, fetch } = await tableReadingDocuments();
    expect(controller.myTurn).toBe(true);
    controller.selectCard('2H');
    expect(controller.selectedCard).toBeNull(); // not a legal card
    controller.selectCard('AS');
    expect(controller.selectedCard).toBe('AS');

    // A new revision with the same game version, hand number, hand and legal cards gives no reason
    // to drop the selection.
    await fetch((doc) => void (doc.room.revision = 13));
    expect(controller.selectedCard).toBe('AS');
    // A changed game version is enough to clear the card, although its hand and legal cards are as
    // before.
    await fetch((doc) => {
      doc.room.revision = 14;
      doc.game.version = 32;
    });
    expect(controller.selectedCard).toBeNull();

    controller.selectCard('AS');
    // The version stays at 32 and AS is still legal. The list of legal cards has changed, though,
    // and that alone clears the selection.
    await fetch((doc) => {
      doc.room.revision = 15;
      doc.game.version = 32;
      doc.game.legal_cards = ['AS', 'KH'];
    });
    expect(controller.selectedCard).toBeNull();

    controller.selectCard('KH');
    controller.selectCard('KH');
    expect(controller.selectedCard).toBeNull(); // a second tap on the same card deselects it
  });

  test('an older revision changes nothing and announces nothing; an equal one replaces the state only with a new version', async () => {
    const { controller, fetch } = await tableReadingDocuments();
    const held = controller.state;
    let changes = 0;
    controller.addListener(() => (changes += 1));
    // The held revision is 12, so 11 is a step back. Emptying the chat makes the two documents
    // differ, so a wrong replacement would be noticed.
    await fetch((doc) => {
      doc.room.revision = 11;
      doc.room.chat = [];
    });
    expect(controller.state).toBe(held);
    expect(changes).toBe(0); // nothing changed on the screen, not even for a moment

    // The same revision and version: the table shows this already.
    await fetch((doc) => {
      doc.room.revision = 12;
      doc.room.chat = [];
    });
    expect(controller.state).toBe(held);
    expect(changes).toBe(0);

    await fetch((doc) => {
      doc.room.revision = 12;
      doc.room.chat = [];
      // With equal revisions, the game version decides whether the document is new.
      doc.game.version = 32;
    });
    expect(controller.state).not.toBe(held);
    expect(controller.state?.room.chat).toEqual([]);
  });

  test('with a table on the screen, a read is announced as running only once it takes 150 ms', async () => {
    const { player, roomId, controller, clock } = await tableReadingDocuments();
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.refreshing));
    const slow = player.gate.hold('GET', roomPath(roomId));
    const refreshed = controller.refresh();
    await slow.arrived;
    // The flag itself is true at once. Only the announcement waits, so that a quick read does not
    // make the screen flicker.
    expect(controller.refreshing).toBe(true);
    // 149 ms is still silent and one more reaches the limit, which pins the delay to exactly 150.
    clock.advance(149);
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual([true]);
    slow.release();
    await refreshed;
    // The end is announced because the start was. A read that finishes inside the delay reports
    // neither.
    expect(seen).toEqual([true, false]);
  });

  test('an answer of the table already held after a failed read brings the table back without replacing it', async () => {
    const { player, roomId, controller, fetch } = await tableReadingDocuments();
    const held = controller.state;
    // A lone brace is not valid JSON, so this read fails while the table already on the screen
    // stays.
    player.gate.rewrite('GET', roomPath(roomId), '{');
    await controller.refresh();
    expect(controller.stale).toBe(true);
    expect(controller.canAct).toBe(false);
    // Sets 12 explicitly, as the helper would number this document 13 and so make it a new state.
    await fetch((doc) => void (doc.room.revision = 12));
    expect(controller.state).toBe(held);
    // The state object is unchanged, but the successful answer must still clear the error and the
    // stale mark, or the table would stay blocked.
    expect([controller.live, controller.stale, controller.error]).toEqual([true, false, null]);
    expect(controller.canAct).toBe(true);
  });

  test('a malformed document or another room counts as an invalid answer', async () => {
    const { controller, fetch } = await tableReadingDocuments();
    // A negative game version is refused and the whole document with it.
    await fetch((doc) => void (doc.game.version = -1));
    expect([controller.error, controller.stale, controller.live, controller.refreshFailed]).toEqual([
      'invalid_response',
      true,
      false,
      true,
    ]);
    // The next valid document is enough to recover; the failure leaves nothing behind.
    await fetch();
    expect([controller.error, controller.stale, controller.live]).toEqual([null, false, true]);
    // Well formed this time, but about a different table, so it may not be shown under this room.
    await fetch((doc) => void (doc.room.room_id = 'f'.repeat(32)));
    expect(controller.error).toBe('invalid_response');
  });

  test('a whole number written as a real is refused', async () => {
    const { player, roomId, controller } = await tableReadingDocuments();
    const doc = baseDocument() as Doc;
    doc.room.room_id = roomId;
    // `JSON.stringify` writes 12 and not 12.0, so the text is edited afterwards. `JSON.parse`
    // turns both into the same number, which means that the difference is visible only in the raw
    // text.
    player.gate.rewrite(
      'GET',
      roomPath(roomId),
      JSON.stringify(doc).replace('"revision":12', '"revision":12.0'),
    );
    await controller.refresh();
    expect(controller.error).toBe('invalid_response');
  });

  test('plays that are not legal are refused here and nothing is sent', async () => {
    const { player, roomId, controller } = await tableReadingDocuments();
    // 2H is in the hand but not among the legal cards; the second call names no card at all. Both
    // are stopped before a request is made.
    expect(await controller.command('play', { value: '2H' })).toBe(false);
    expect(await controller.command('play', {})).toBe(false);
    expect(player.gate.count('POST', actionPath(roomId))).toBe(0);
  });

  test('a forfeited seat may only ask for a rematch or leave', async () => {
    const { player, roomId, controller, fetch } = await tableReadingDocuments();
    await fetch((doc) => void ((doc.room.seats as JsonObject[])[0].forfeited = true));
    expect(controller.forfeited).toBe(true);
    // The base document has this seat to move, so the forfeit alone is what takes the turn away.
    expect(controller.myTurn).toBe(false);
    expect(await controller.command('ready')).toBe(false);
    expect(await controller.command('play', { value: 'AS' })).toBe(false);
    expect(player.gate.count('POST', actionPath(roomId))).toBe(0);
    serveAgain(player, roomId);
    // The result is left unchecked. What counts is that the request goes out at all, unlike the
    // two above.
    await controller.command('rematch');
    const sent = player.gate
      .matching('POST', actionPath(roomId))
      .map((r) => (r.body as { type: string }).type);
    expect(sent).toEqual(['rematch']);
  });

  test('the turn clock counts down on the device clock and ticks every second while it runs', async () => {
    const { controller, clock, fetch } = await tableReadingDocuments();
    await fetch((doc) => void (doc.room.deadline = (doc.server_time as number) + 9.2));
    // 9.2 seconds are left and the display rounds up to 10. One second later 8.2 remain, which
    // shows as 9.
    expect(controller.secondsRemaining).toBe(10);
    let changes = 0;
    controller.addListener(() => (changes += 1));
    clock.advance(1000);
    // One second of running clock brings exactly one announcement.
    expect(changes).toBe(1);
    expect(controller.secondsRemaining).toBe(9);

    await fetch((doc) => void (doc.room.deadline = (doc.server_time as number) - 3));
    // A deadline already past shows 0 and not a negative number.
    expect(controller.secondsRemaining).toBe(0);
    controller.setForeground(false);
    expect(controller.secondsRemaining).toBeNull();
    controller.setForeground(true);

    // Without a deadline there is nothing to count down, so the ticks must stop as well.
    await fetch((doc) => void (doc.room.deadline = null));
    await settled(controller);
    changes = 0;
    clock.advance(2000); // the poll is due 4 seconds after the start, 1 second of it has passed
    expect(changes).toBe(0);
  });
});

/** Lets the next read of the room answer with the base document again (after a failed command). */
function serveAgain(player: GuestSession, roomId: string) {
  const doc = baseDocument() as Doc;
  doc.room.room_id = roomId;
  // Keeps the seat forfeited, so a read after the command does not bring back a table on which the
  // player could act.
  (doc.room.seats as JsonObject[])[0].forfeited = true;
  player.gate.rewrite('GET', roomPath(roomId), JSON.stringify(doc));
}

describe('a table the server no longer has', () => {
  it('stops checking and polling once the table is gone, and says so', async () => {
    const server = await tableServer(h);
    const player = await guest(h, server, 'نور');
    const roomId = await createTable(player, 'private');
    const { controller, clock } = await openTable(player, roomId);
    expect(controller.gone).toBe(false);
    // Shows that timers do run while the table exists; otherwise the empty list at the end would
    // prove nothing.
    expect(clock.pending().length).toBeGreaterThan(0);

    // The only person at a waiting table leaves it, and the server drops the table.
    await controller.command('leave');
    // Asks for the table explicitly, so the test does not depend on whether leaving already
    // triggered a read.
    await controller.refresh();
    expect(controller.gone).toBe(true);
    expect(controller.error).toBe('room_not_found');
    // A table the server has dropped will not return under this id, so no timer may remain to ask
    // for it.
    expect(clock.pending()).toEqual([]);
  });

  it('is not gone for a failure that may pass', async () => {
    const server = await tableServer(h);
    const player = await guest(h, server, 'سالم');
    const roomId = await createTable(player, 'private');
    const { controller } = await openTable(player, roomId);
    // An unreachable server says nothing about the room. The view turns stale but is not declared
    // gone, since a later read may succeed.
    await server.close();
    await controller.refresh();
    expect(controller.stale).toBe(true);
    expect(controller.gone).toBe(false);
  });
});
