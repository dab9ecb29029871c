import { ManualClock } from '../../test/manual-clock';
import { guest, harness, tableServer, until, type GuestSession } from '../../test/table-harness';
import { PelkanController, _uuid } from './controller';
import { LobbyController } from './lobby-controller';

const h = harness();
afterEach(() => h.cleanUp());

const roomPath = (roomId: string) => `/pelkan/api/rooms/${roomId}`;
const actionPath = (roomId: string) => `${roomPath(roomId)}/action`;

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
  h.cleanups.push(() => controller.dispose());
  await controller.initialize();
  return { controller, clock };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves on the controller's next announcement. */
function nextChange(controller: PelkanController): Promise<void> {
  return new Promise((resolve) => {
    const stop = controller.addListener(() => {
      stop();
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
  if (game.phase === 'round_end') return state.room.ready.includes(state.me.seat) ? null : { type: 'ready' };
  if (!controller.myTurn) return null;
  switch (game.phase) {
    case 'bidding':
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
  for (let step = 0; step < 5000; step++) {
    if (controller.state?.game?.phase === 'finished') return sent;
    const move = controller.canAct ? nextMove(controller) : null;
    if (move === null) {
      await wait();
      continue;
    }
    if (move.type === 'play') {
      controller.selectCard(move.value as string);
      expect(controller.selectedCard).toBe(move.value);
    }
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
  expect(Math.max(...(game?.scores ?? []))).toBeGreaterThanOrEqual(game?.target_score ?? Infinity);
  expect(sent.filter((type) => type === 'play').length).toBeGreaterThanOrEqual(13);
  expect(controller.error).toBeNull();
}

describe('a whole match at a solo table', () => {
  test('played through live "pelkan_state" events', async () => {
    const server = await tableServer(h, { botDelayMs: 2 });
    const joined: string[] = [];
    server.events.on('roomJoined', (who: string, room: string) => joined.push(`${who} ${room}`));
    const player = await guest(h, server, 'Layla');
    const roomId = await createTable(player);
    const { controller, clock } = await openTable(player, roomId);
    expect(controller.state?.me).toEqual({ seat: 0, is_host: true });
    expect(controller.subscribed).toBe(true);
    await until(() => joined.length > 0, 'the join of the table');
    expect(joined).toEqual([`${player.session.guestId} ${roomId}`]);

    // The poll clock never moves: every fetch after a move of another seat comes from a live event.
    // A bot move between the first fetch and the join sends its event before this socket follows the
    // table; the 4-second poll catches up with that one. Every other change arrives by a live event.
    let polls = 0;
    const sent = await playMatch(controller, async () => {
      const changed = await Promise.race([
        nextChange(controller).then(() => true),
        pause(300).then(() => false),
      ]);
      if (!changed) {
        polls += 1;
        clock.advance(4000);
        await until(() => !controller.refreshing, 'the poll');
      }
    });
    expect(polls).toBeLessThanOrEqual(1);
    expectFinished(controller, sent);
    expect(player.gate.count('GET', roomPath(roomId))).toBeGreaterThan(20);

    const moves = player.gate
      .matching('POST', actionPath(roomId))
      .map((r) => r.body as Record<string, unknown>);
    const bid = moves.find((body) => body.type === 'bid' || body.type === 'pass');
    expect(Object.keys(bid ?? {})).toEqual(
      bid?.type === 'bid'
        ? ['type', 'value', 'command_id', 'expected_version']
        : ['type', 'command_id', 'expected_version'],
    );
    const ready = moves.find((body) => body.type === 'ready');
    if (ready)
      expect(Object.keys(ready)).toEqual(['type', 'command_id', 'expected_version', 'expected_revision']);
    const ids = moves.map((body) => body.command_id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('played through the 4-second poll when there is no live link', async () => {
    const server = await tableServer(h, { botDelayMs: 2 });
    const player = await guest(h, server, 'Omar', { live: false });
    const roomId = await createTable(player);
    const { controller, clock } = await openTable(player, roomId);
    expect(controller.subscribed).toBe(false);
    const sent = await playMatch(controller, async () => {
      clock.advance(4000);
      expect(controller.refreshing).toBe(true);
      await until(() => !controller.refreshing, 'the poll');
    });
    expectFinished(controller, sent);
    expect(player.gate.count('GET', roomPath(roomId))).toBeGreaterThan(20);
  });
});

describe('command ids', () => {
  test('are version 4 UUIDs built from the random bytes', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 255) % 256);
    expect(_uuid(() => Uint8Array.from(bytes))).toBe('ff24496e-93b8-4d02-a74c-7196bbe0052a');
    const id = _uuid();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(_uuid()).not.toBe(id);
  });
});
