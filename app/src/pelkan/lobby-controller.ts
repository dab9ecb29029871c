// What the lobby shows about the tables, quick play and table creation, and the reader of table links.

import { ApiFailure } from '../online/api-failure';
import { ChangeNotifier } from '../online/change-notifier';
import type { SessionClient } from '../online/session-client';
import type { PelkanTrumpMode } from './models';

type JsonMap = Record<string, unknown>;

const _roomId = /^[a-f0-9]{32}$/;

const _unreachable = 'تعذّر الوصول للطاولات. تحقق من الاتصال وجرّب من جديد.';

const _empty: Readonly<JsonMap> = Object.freeze({});

export type TableMode = 'public' | 'private' | 'solo';
export type TableDifficulty = 'easy' | 'medium' | 'hard';

/** A lobby answer that is not what the client needs. */
class LobbyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LobbyFormatError';
  }
}

function _isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when two JSON values hold the same data (key order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => sameJson(item, b[index]));
  }
  if (!_isMap(a) || !_isMap(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameJson(a[key], b[key]))
  );
}

interface _OriginParts {
  text: string;
  scheme: string;
  host: string;
  port: string | null;
  userInfo: boolean;
}

const _originPattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)\/?$/;

function _originParts(origin: string): _OriginParts | null {
  const match = _originPattern.exec(origin.trim());
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2];
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0;
  if (userInfo) authority = authority.slice(at + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (hostPort === null || hostPort[1] === '') return null;
  const text = `${match[1]}://${match[2]}`;
  return { text, scheme, host: hostPort[1].toLowerCase(), port: hostPort[2] ?? null, userInfo };
}

const _loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The room id of an invitation: a bare room id, or the backend origin followed by
 * "/pelkan/room/<room id>". An https link must carry no user info, port, query or fragment; a
 * development server on a loopback http origin is matched by its own origin text, port included.
 */
export function invitationRoom(text: string, backendOrigin: string): string | null {
  const trimmed = text.trim();
  if (_roomId.test(trimmed)) return trimmed;
  const origin = _originParts(backendOrigin);
  if (origin === null || origin.userInfo) return null;
  const production = origin.scheme === 'https' && origin.port === null;
  const development = origin.scheme === 'http' && _loopbackHosts.has(origin.host);
  if (!production && !development) return null;
  const prefix = `${origin.text}/pelkan/room/`;
  if (!trimmed.startsWith(prefix)) return null;
  const id = trimmed.slice(prefix.length);
  return _roomId.test(id) ? id : null;
}

export class LobbyController extends ChangeNotifier {
  readonly session: SessionClient;
  /** The identity this controller belongs to ("<guest>:<id>"); null when built while signed out. */
  readonly identityKey: string | null;
  /** The last lobby document fetched; kept as it is when a fetch answers the same document. */
  snapshot: Readonly<JsonMap> = _empty;
  /** A refresh loop is running. */
  loading = false;
  /** A quick play or table creation is running. */
  busy = false;
  /** Why the last lobby fetch failed. */
  error: string | null = null;
  /** Why the last quick play or creation failed. */
  actionError: string | null = null;
  disposed = false;
  refreshAgain = false;
  activeRefresh: Promise<void> | null = null;

  constructor(session: SessionClient) {
    super();
    this.session = session;
    this.identityKey = session.identityKey ?? null;
  }

  // What the screen reads, worked out once per document, so that an unchanged document gives the
  // same lists and views drawn from them need not render again.
  private _readOf: Readonly<JsonMap> | null = null;
  private _stats: Readonly<JsonMap> = _empty;
  private _rooms: readonly Readonly<JsonMap>[] = [];

  private _read(): void {
    const snapshot = this.snapshot;
    if (this._readOf === snapshot) return;
    this._readOf = snapshot;
    const stats = snapshot.stats;
    const rooms = snapshot.rooms;
    this._stats = Object.freeze(_isMap(stats) ? { ...stats } : {});
    this._rooms = Object.freeze(Array.isArray(rooms) ? rooms.filter(_isMap) : []);
  }

  get stats(): Readonly<JsonMap> {
    this._read();
    return this._stats;
  }

  get rooms(): readonly Readonly<JsonMap>[] {
    this._read();
    return this._rooms;
  }

  /** The table the player already sits in. */
  get activeRoom(): string | null {
    const active = this.snapshot.active_match;
    return typeof active === 'string' && _roomId.test(active) ? active : null;
  }

  private get _current(): boolean {
    const session = this.session;
    return (
      !this.disposed &&
      (session.account !== undefined || session.guestId !== undefined) &&
      !session.loggingOut &&
      this.identityKey !== null &&
      session.identityKey === this.identityKey
    );
  }

  private _announce(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Starts a fetch of the lobby, or joins the running one; `fresh` asks for one more after it. */
  refresh({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    if (!this._current) return Promise.resolve();
    if (this.activeRefresh !== null) {
      if (fresh) this.refreshAgain = true;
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
    try {
      this.loading = true;
      this._announce();
      do {
        this.refreshAgain = false;
        try {
          const answer = await this.session.apiGet('/pelkan/api/lobby');
          if (!this._current) break;
          if (!sameJson(answer, this.snapshot)) this.snapshot = Object.freeze({ ...answer });
          this.error = null;
        } catch (error) {
          if (this._current) this.error = error instanceof ApiFailure ? error.message : _unreachable;
        }
      } while (this.refreshAgain && this._current);
    } finally {
      if (this.activeRefresh === loop) this.activeRefresh = null;
      this.loading = false;
      this._announce();
    }
  }

  /** Seats the player at a table chosen by the server; the table's id, or null. */
  quickplay(): Promise<string | null> {
    return this._create('/pelkan/api/quickplay', { difficulty: 'medium' });
  }

  /** Creates a table; the new table's id, or null. */
  create(difficulty: TableDifficulty, mode: TableMode, trumpMode: PelkanTrumpMode): Promise<string | null> {
    return this._create('/pelkan/api/rooms', { mode, difficulty, trump_mode: trumpMode });
  }

  private async _create(path: string, body: JsonMap): Promise<string | null> {
    if (this.busy || !this._current) return null;
    this.busy = true;
    this.actionError = null;
    this._announce();
    try {
      let failure: unknown;
      try {
        const answer = await this.session.apiPost(path, body, { shouldSend: () => this._current });
        if (!this._current) return null;
        const roomId = answer.room_id;
        if (typeof roomId === 'string' && _roomId.test(roomId)) return roomId;
        failure = new LobbyFormatError('Invalid room');
      } catch (error) {
        failure = error;
      }
      if (!this._current) return null;
      const rejection =
        failure instanceof ApiFailure &&
        failure.status !== undefined &&
        failure.status >= 400 &&
        failure.status <= 499;
      await this.refresh({ fresh: true });
      if (!this._current) return null;
      // A creation whose answer was lost is taken to have created the player's active match.
      const active = this.activeRoom;
      if (!rejection && this.error === null && active !== null) return active;
      this.actionError = failure instanceof ApiFailure ? failure.message : _unreachable;
      return null;
    } finally {
      this.busy = false;
      this._announce();
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
