// Keeps one table current on the screen and carries the player's moves to the server.

import { ApiFailure } from '../online/api-failure';
import { ChangeNotifier } from '../online/change-notifier';
import type { ServerEvent } from '../online/server-event';
import type { SessionClient } from '../online/session-client';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { secureRandomBytes, type RandomBytes } from '../platform/random-bytes';
import {
  _uuid,
  currentUserId,
  failureText,
  sameSelectionBasis,
  sameTableVersion,
} from './controller-helpers';
import { PelkanFormatError, PelkanState, decodeExactJson } from './models';

export type PelkanCommandType =
  | 'bid'
  | 'pass'
  | 'trump'
  | 'play'
  | 'ready'
  | 'rematch'
  | 'start'
  | 'add_bot'
  | 'remove_bot'
  | 'leave'
  | 'chat';

/** Moves of the hand itself; they are checked against the game's version only. */
const _MOVES: ReadonlySet<string> = new Set(['bid', 'pass', 'trump', 'play']);

const POLL_MS = 4000;
const TICK_MS = 1000;
/** How long a read runs before the screen shows it running, while a table is on the screen. */
const REFRESH_SHOWN_MS = 150;

export type { RandomBytes } from '../platform/random-bytes';

export { _uuid } from './controller-helpers';

export interface PelkanControllerOptions {
  clock?: Clock;
  random?: RandomBytes;
}

export class PelkanController extends ChangeNotifier {
  readonly session: SessionClient;
  readonly roomId: string;
  /** The identity this controller belongs to. */
  readonly ownerId: string | null;

  /** The newest accepted room state. */
  state: PelkanState | null = null;
  /** A command or join is in flight. */
  busy = false;
  /** A refresh loop is running. */
  refreshing = false;
  /** `state` came from the server since the last break of the link. */
  live = false;
  /** The table must be fetched again before the player may act. */
  stale = true;
  /** The server no longer has this table: nothing will change here any more. */
  gone = false;
  /** The last failure: a failure code, else its message, else "invalid_response". */
  error: string | null = null;
  selectedCard: string | null = null;
  disposed = false;
  initialized = false;
  /** The identity changed; the controller is finished. */
  closed = false;
  foreground = true;
  refreshPending = false;
  /** "pelkan_join" was sent for this table on the current socket. */
  subscribed = false;
  linkUp = false;
  /** `error` was set by a failed fetch, not by a command. */
  refreshFailed = false;
  /** `startWithBots` is filling the seats and starting. */
  preparing = false;
  generation = 0;
  linkEpoch = 0;
  /** The server's clock minus the device's clock, in seconds, at the last accepted state. */
  clockOffset = 0;
  activeRefresh: Promise<void> | null = null;
  eventSubscription: (() => void) | null = null;
  pollTimer: TimerHandle | null = null;
  tickTimer: TimerHandle | null = null;

  private readonly _clock: Clock;
  private readonly _randomBytes: RandomBytes;
  private _sessionSubscription: (() => void) | null = null;

  constructor(roomId: string, session: SessionClient, options: PelkanControllerOptions = {}) {
    super();
    this.roomId = roomId;
    this.session = session;
    this.ownerId = currentUserId(session);
    this._clock = options.clock ?? systemClock;
    this._randomBytes = options.random ?? secureRandomBytes;
  }

  // -------------------------------------------------------------------------------------------
  // What the screen reads

  private get _path(): string {
    return `/pelkan/api/rooms/${encodeURIComponent(this.roomId)}`;
  }

  private get _valid(): boolean {
    return (
      !this.disposed &&
      !this.closed &&
      this.ownerId !== null &&
      currentUserId(this.session) === this.ownerId &&
      !this.session.loggingOut
    );
  }

  private get _canMutate(): boolean {
    return (
      this._valid &&
      this.foreground &&
      this.state !== null &&
      this.state.me.seat !== null &&
      this.live &&
      !this.stale &&
      !this.busy
    );
  }

  /** The player may act now. */
  get canAct(): boolean {
    return this._canMutate && !this.preparing;
  }

  /** The viewer's seat was left during a running match and a bot plays it. */
  get forfeited(): boolean {
    const seat = this.state?.me.seat;
    if (seat === null || seat === undefined) return false;
    return this.state?.room.seats[seat]?.forfeited === true;
  }

  get myTurn(): boolean {
    const state = this.state;
    if (state === null || state.me.seat === null || this.forfeited) return false;
    return state.game !== null && state.game.active_seat === state.me.seat;
  }

  private get _waitingHost(): boolean {
    const state = this.state;
    return (
      state !== null &&
      state.me.is_host &&
      !this.forfeited &&
      state.room.status === 'waiting' &&
      state.game === null
    );
  }

  /** Whole seconds left on the turn clock, or null when no clock runs (or in the background). */
  get secondsRemaining(): number | null {
    const deadline = this.state?.room.deadline;
    if (deadline === null || deadline === undefined || !this.foreground) return null;
    return Math.max(0, Math.ceil(deadline - this._clock.now() / 1000 - this.clockOffset));
  }

  private _selectionValid(card: string | null): boolean {
    if (card === null || !this.myTurn) return false;
    const game = this.state?.game;
    return (
      game !== null &&
      game !== undefined &&
      game.phase === 'playing' &&
      game.hand.includes(card) &&
      game.legal_cards.includes(card)
    );
  }

  private _current(generation: number, linkEpoch: number): boolean {
    return this._valid && this.foreground && this.generation === generation && this.linkEpoch === linkEpoch;
  }

  private _announce(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  async initialize(): Promise<void> {
    if (this.initialized || !this._valid) return;
    this.initialized = true;
    this._sessionSubscription = this.session.addListener(() => this._sessionChanged());
    this.eventSubscription = this.session.events.listen((event) => this._onEvent(event));
    this.linkUp = this.session.connection === 'connected';
    this.pollTimer = this._clock.setInterval(() => {
      if (this.foreground && this._valid && this.activeRefresh === null) void this.refresh();
    }, POLL_MS);
    this.tickTimer = this._clock.setInterval(() => {
      if (this.foreground && this._valid && this.state?.room.deadline != null) this._announce();
    }, TICK_MS);
    await this.refresh();
    if (this._subscribe()) void this.refresh();
  }

  setForeground(foreground: boolean): void {
    if (this.disposed || foreground === this.foreground) return;
    if (!foreground) this._detach();
    this.foreground = foreground;
    this.linkEpoch += 1;
    this.stale = true;
    this.live = false;
    this.selectedCard = null;
    if (foreground && this._valid) {
      this._subscribe();
      void this.refresh();
    }
    this._announce();
  }

  override dispose(): void {
    if (this.disposed) return;
    try {
      this._detach();
    } finally {
      this.disposed = true;
      this.generation += 1;
      this.eventSubscription?.();
      this.eventSubscription = null;
      this._sessionSubscription?.();
      this._sessionSubscription = null;
      this._cancelTimers();
      this.state = null;
      super.dispose();
    }
  }

  private _cancelTimers(): void {
    this._clock.clearInterval(this.pollTimer);
    this._clock.clearInterval(this.tickTimer);
    this.pollTimer = null;
    this.tickTimer = null;
  }

  private _sessionChanged(): void {
    if (this._valid) {
      const connected = this.session.connection === 'connected';
      if (connected === this.linkUp) return;
      this.linkUp = connected;
      this.linkEpoch += 1;
      this.stale = true;
      this.live = false;
      this.selectedCard = null;
      this.subscribed = false;
      if (connected && this.foreground) {
        this._subscribe();
        void this.refresh();
      }
      this._announce();
    } else if (!this.closed && !this.disposed) {
      this.closed = true;
      this.generation += 1;
      this.state = null;
      this.selectedCard = null;
      this.live = false;
      this.stale = true;
      this.busy = false;
      this.preparing = false;
      this._cancelTimers();
      this._announce();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Live link

  /**
   * Sends "pelkan_join" when the table should be followed and is not yet; true when it was sent now.
   * A join sent after a read leaves a gap in which the table may have moved on unseen, so the callers
   * that join after reading read once more.
   */
  private _subscribe(): boolean {
    if (
      !this._valid ||
      !this.foreground ||
      this.state === null ||
      this.state.me.seat === null ||
      this.subscribed ||
      this.session.connection !== 'connected'
    ) {
      return false;
    }
    try {
      this.session.emit('pelkan_join', { room_id: this.roomId });
      this.subscribed = true;
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      return false;
    }
  }

  private _detach(): void {
    try {
      if (this.subscribed && this._valid && this.session.connection === 'connected') {
        try {
          this.session.emit('pelkan_leave', { room_id: this.roomId });
        } catch (error) {
          if (!(error instanceof ApiFailure)) throw error;
        }
      }
    } finally {
      this.subscribed = false;
    }
  }

  private _onEvent(event: ServerEvent): void {
    if (!this._valid || !this.foreground || event.name !== 'pelkan_state') return;
    const data = event.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    if ((data as Record<string, unknown>).room_id !== this.roomId) return;
    void this.refresh();
  }

  // -------------------------------------------------------------------------------------------
  // Fetching

  /** Fetches the state now, or joins the running fetch. */
  refresh(): Promise<void> {
    if (!this._valid || !this.foreground) return Promise.resolve();
    if (this.activeRefresh !== null) {
      this.refreshPending = true;
      return this.activeRefresh;
    }
    let finish!: () => void;
    const loop = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.activeRefresh = loop;
    this._refreshLoop(loop).then(finish, finish);
    return loop;
  }

  private async _refreshLoop(loop: Promise<void>): Promise<void> {
    // With a table on the screen, a read that answers at once is not shown as running: its start is
    // announced only once it has taken REFRESH_SHOWN_MS, and its end only when something changed.
    let shown = false;
    let changed = false;
    let showTimer: TimerHandle | null = null;
    try {
      this.refreshing = true;
      if (this.state === null) {
        shown = true;
        this._announce();
      } else {
        showTimer = this._clock.setTimeout(() => {
          showTimer = null;
          if (this.activeRefresh !== loop) return;
          shown = true;
          this._announce();
        }, REFRESH_SHOWN_MS);
      }
      let fetches = 0;
      do {
        fetches += 1;
        this.refreshPending = false;
        const generation = this.generation;
        const linkEpoch = this.linkEpoch;
        let answer: unknown;
        try {
          answer = await this.session.apiGet(this._path, { decode: decodeExactJson });
        } catch (error) {
          if (this._current(generation, linkEpoch)) {
            this._fetchFailed(error);
            changed = true;
          }
          continue;
        }
        if (!this._current(generation, linkEpoch)) continue;
        try {
          if (this._receive(answer, false)) changed = true;
          if (this.refreshFailed) {
            this.error = null;
            changed = true;
          }
          this.refreshFailed = false;
        } catch (error) {
          this._fetchFailed(error);
          changed = true;
        }
        // A second read follows: what this one brought is shown now, not after that one.
        if (changed && this.refreshPending && fetches === 1 && this._valid && this.foreground) {
          changed = false;
          this._announce();
        }
      } while (this.refreshPending && fetches === 1 && this._valid && this.foreground);
    } finally {
      this._clock.clearTimeout(showTimer);
      if (this.activeRefresh === loop) this.activeRefresh = null;
      this.refreshing = false;
      if (shown || changed) this._announce();
      if (this.refreshPending && this._valid && this.foreground) {
        queueMicrotask(() => {
          if (this.refreshPending && this._valid && this.foreground) void this.refresh();
        });
      }
    }
  }

  private _fetchFailed(error: unknown): void {
    this.error = failureText(error);
    this.refreshFailed = true;
    this.stale = true;
    this.live = false;
    this.selectedCard = null;
    if (error instanceof ApiFailure && error.code === 'room_not_found') {
      // Polling a table that is gone would only keep the "checking" banner up for good.
      this.gone = true;
      this._cancelTimers();
    }
  }

  /**
   * Accepts a room state unless it is older than the one held; true when something the screen shows
   * changed. Announces that change unless `announce` is false (the caller announces it).
   */
  private _receive(answer: unknown, announce = true): boolean {
    const next = PelkanState.fromJson(answer);
    if (next.room.room_id !== this.roomId) throw new PelkanFormatError('Wrong Pelkan room');
    const held = this.state;
    if (held !== null && next.room.revision < held.room.revision) return false;
    let changed: boolean;
    if (held !== null && sameTableVersion(held, next)) {
      // The table has not moved on (the answer to a command, then the read after its live notice):
      // the held state stays, and only a change of the link state is announced.
      changed = !this.live || this.stale;
    } else {
      if (!sameSelectionBasis(held, next)) this.selectedCard = null;
      this.state = next;
      this.clockOffset = next.server_time - this._clock.now() / 1000;
      changed = true;
    }
    this.stale = false;
    this.live = true;
    if (!this._selectionValid(this.selectedCard)) this.selectedCard = null;
    const joined = this._subscribe();
    if (changed && announce) this._announce();
    // Joins the running loop as its second read, or starts one after a command's answer.
    if (joined) void this.refresh();
    return changed;
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  /** Sends one command; false when it was refused here or failed. */
  command(type: PelkanCommandType, options: { value?: string | number } = {}): Promise<boolean> {
    if (!this._canMutate || this.preparing) return Promise.resolve(false);
    return this._command(type, options.value);
  }

  /** Asks the server for a free seat; a spectator may ask too. */
  join(): Promise<boolean> {
    if (!this._valid || !this.foreground || this.busy || this.preparing) return Promise.resolve(false);
    return this._mutation(`${this._path}/join`, {});
  }

  selectCard(card: string): void {
    if (!this._canMutate || this.preparing) return;
    this.selectedCard = !this._selectionValid(card) || card === this.selectedCard ? null : card;
    this._announce();
  }

  clearError(): void {
    this.error = null;
    this.refreshFailed = false;
    this._announce();
  }

  /** Fills every empty seat with a bot, then starts the table. */
  async startWithBots(): Promise<boolean> {
    if (!this._canMutate || this.preparing || !this._waitingHost) return false;
    const generation = this.generation;
    const linkEpoch = this.linkEpoch;
    this.preparing = true;
    this._announce();
    try {
      for (let seat = 0; seat < 4; seat++) {
        const state = this.state;
        if (
          !this._current(generation, linkEpoch) ||
          state === null ||
          state.me.seat === null ||
          !this.live ||
          this.stale ||
          this.busy ||
          !this._waitingHost
        ) {
          return false;
        }
        if (state.room.seats[seat] === null && !(await this._command('add_bot', seat))) return false;
      }
      if (
        this._current(generation, linkEpoch) &&
        this._canMutate &&
        this._waitingHost &&
        this.state?.room.seats.every((seat) => seat !== null)
      ) {
        return await this._command('start');
      }
      return false;
    } finally {
      this.preparing = false;
      this._announce();
    }
  }

  private async _command(type: PelkanCommandType, value?: string | number): Promise<boolean> {
    const state = this.state;
    if (!this._canMutate || state === null) return false;
    if (this.forfeited && type !== 'rematch' && type !== 'leave') return false;
    if (type === 'play' && (typeof value !== 'string' || !this._selectionValid(value))) return false;
    const body: Record<string, unknown> = { type };
    if (value !== undefined) body.value = value;
    body.command_id = _uuid(this._randomBytes);
    body.expected_version = state.game?.version ?? state.room.revision;
    if (!_MOVES.has(type)) body.expected_revision = state.room.revision;
    return this._mutation(`${this._path}/action`, body);
  }

  private async _mutation(path: string, body: Record<string, unknown>): Promise<boolean> {
    const generation = this.generation;
    const linkEpoch = this.linkEpoch;
    this.busy = true;
    this.error = null;
    this.refreshFailed = false;
    this._announce();
    let answer: unknown;
    try {
      answer = await this.session.apiPost(path, body, {
        shouldSend: () => this._current(generation, linkEpoch),
        decode: decodeExactJson,
      });
      if (!this._current(generation, linkEpoch)) {
        this._endMutation(generation);
        return false;
      }
      this.selectedCard = null;
      // Announced with the end of the mutation, just below.
      this._receive(answer, false);
    } catch (error) {
      try {
        if (this._current(generation, linkEpoch)) {
          this.selectedCard = null;
          this.stale = true;
          this.error = failureText(error);
          await this.refresh();
        }
      } finally {
        this._endMutation(generation);
      }
      return false;
    }
    this._endMutation(generation);
    return true;
  }

  private _endMutation(generation: number): void {
    if (this.disposed || this.generation !== generation) return;
    this.busy = false;
    this._announce();
  }
}
