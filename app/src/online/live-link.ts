// The live Socket.IO link of the session: opening the socket, the connection state, the event
// stream, outgoing events and the "ping_rtt" latency probe.
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { HttpTransportError } from '../platform/http-exchange-port';
import { liveSocketOptions, type LiveSocket, type LiveSocketFactory } from '../platform/live-socket';
import { ApiFailure, connectionClosed, networkChanged } from './api-failure';
import { ServerEvent, ServerEventStream, type BackendConnection } from './server-event';

/** What the link needs from the session that owns it. */
export interface LiveLinkHost {
  /** The backend origin, e.g. "https://example.org" (no trailing slash). */
  readonly origin: string;
  isClosed(): boolean;
  networkGeneration(): number;
  isSignedIn(): boolean;
  /** The request headers for `url` ("Accept", "Origin", "Referer", and "Cookie" when cookies apply). */
  headers(url: string): Record<string, string>;
  setError(message: string): void;
  notify(): void;
}

export interface LiveLinkOptions {
  socketFactory: LiveSocketFactory;
  clock?: Clock;
  /** The stream the link feeds (a new one when not given). */
  events?: ServerEventStream;
}

export const liveTexts = {
  notConnected: 'انقطع الاتصال. أعد الاتصال للمواصلة.',
  dropped: 'انقطع الاتصال المباشر بالخادم. أعد الاتصال للمتابعة.',
  connectFailed: 'تعذّر الاتصال المباشر بالخادم. أعد المحاولة.',
  networkChangedDuringHandshake: 'تغيّر اتصال الإنترنت.',
} as const;

const connectLimitMs = 16000;
const pingEveryMs = 5000;
const probeLimitMs = 4000;

class Completion {
  readonly promise: Promise<void>;
  pending = true;
  private _resolve!: () => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A completion failed after its attempt gave up waiting must not surface as unhandled.
    this.promise.catch(() => undefined);
  }

  complete(): void {
    if (!this.pending) return;
    this.pending = false;
    this._resolve();
  }

  fail(error: unknown): void {
    if (!this.pending) return;
    this.pending = false;
    this._reject(error);
  }
}

export class LiveLink {
  connection: BackendConnection = 'disconnected';
  /** Last measured round trip in milliseconds; -1 after a lost probe or a dropped link. */
  pingMs: number | null = null;
  pingForeground = true;
  readonly events: ServerEventStream;

  private readonly _factory: LiveSocketFactory;
  private readonly _clock: Clock;
  private _socket: LiveSocket | null = null;
  private _connect: Completion | null = null;
  private _pingTimer: TimerHandle | null = null;
  private _probeTimer: TimerHandle | null = null;
  private _probeAckId: number | null = null;
  private _pingSequence = 0;

  constructor(
    private readonly _host: LiveLinkHost,
    options: LiveLinkOptions,
  ) {
    this._factory = options.socketFactory;
    this._clock = options.clock ?? systemClock;
    this.events = options.events ?? new ServerEventStream();
  }

  /** Opens a new socket and waits until the server has greeted it, at most 16 seconds. */
  async open(): Promise<void> {
    const host = this._host;
    if (host.isClosed()) return;
    // Sockets are never reused: a previous one goes before the new one is made.
    if (this._socket || this._connect) this.disconnect();
    const generation = host.networkGeneration();
    this.connection = 'connecting';
    host.notify();
    if (host.isClosed() || host.networkGeneration() !== generation) {
      this.disconnect();
      throw networkChanged;
    }

    const completion = new Completion();
    this._connect = completion;
    let libraryConnected = false;
    let greeted = false;

    const url = new URL('/socket.io/', host.origin).toString();
    const socket = this._factory(host.origin, liveSocketOptions, host.headers(url));
    this._socket = socket;
    const current = () => !host.isClosed() && this._socket === socket;

    const ready = () => {
      if (!current() || !libraryConnected || !greeted) return;
      this.connection = 'connected';
      this._startProbe();
      completion.complete();
      host.notify();
    };

    const drop = () => {
      if (!current()) return;
      this._stopProbe(true);
      this.connection = 'disconnected';
      host.setError(liveTexts.dropped);
      completion.fail(new ApiFailure(liveTexts.connectFailed));
      host.notify();
    };

    socket.onAny((name, args) => {
      if (!current()) return;
      if (!this.events.isClosed) {
        const data = args.length === 1 ? args[0] : args.length === 0 ? null : args;
        this.events.add(new ServerEvent(name, data));
      }
      if (name === 'connected') {
        const greeting = args[0];
        greeted =
          typeof greeting === 'object' &&
          greeting !== null &&
          !Array.isArray(greeting) &&
          (greeting as Record<string, unknown>).ok === true;
        ready();
      }
    });
    // The library offers no hook around the WebSocket itself; the earliest point after the socket
    // opened is the end of the transport handshake, before the Socket.IO connect packet goes out.
    socket.onTransportOpen(() => {
      if (this._socket !== socket) return;
      if (host.isClosed() || host.networkGeneration() !== generation) {
        socket.dispose();
        completion.fail(new ApiFailure(liveTexts.networkChangedDuringHandshake, { code: 'network_changed' }));
      }
    });
    socket.onConnect(() => {
      if (!current()) return;
      libraryConnected = true;
      ready();
    });
    socket.onDrop(drop);

    let limit: TimerHandle | null = null;
    try {
      socket.connect();
      await new Promise<void>((resolve, reject) => {
        limit = this._clock.setTimeout(
          () => reject(new HttpTransportError('timeout', 'The live connection did not open in time')),
          connectLimitMs,
        );
        completion.promise.then(resolve, reject);
      });
    } catch (error) {
      // Only release what still belongs to this attempt; a newer socket is left alone.
      if (this._socket === socket || this._connect === completion) this.disconnect();
      throw error;
    } finally {
      this._clock.clearTimeout(limit);
    }
  }

  /** Drops the live link without notifying. */
  disconnect(): void {
    this._stopProbe(true);
    const completion = this._connect;
    this._connect = null;
    completion?.fail(connectionClosed);
    const socket = this._socket;
    this._socket = null;
    socket?.dispose();
    this.connection = 'disconnected';
  }

  /** Sends an event without acknowledgement; only while signed in and connected. */
  emit(event: string, data: Record<string, unknown>): void {
    const socket = this._socket;
    if (!this._host.isSignedIn() || this.connection !== 'connected' || !socket) {
      throw new ApiFailure(liveTexts.notConnected);
    }
    socket.emit(event, data);
  }

  setPingForeground(foreground: boolean): void {
    if (this._host.isClosed() || foreground === this.pingForeground) return;
    this.pingForeground = foreground;
    if (foreground && this.connection === 'connected') this._startProbe();
    else this._stopProbe(false);
    this._host.notify();
  }

  /** For the session's disposal: drops the socket and closes the event stream. */
  close(): void {
    this.disconnect();
    this.events.close();
  }

  private _startProbe(): void {
    this._stopProbe(false);
    if (!this.pingForeground || this._host.isClosed()) return;
    this._pingTimer = this._clock.setInterval(() => this._probe(), pingEveryMs);
    this._probe();
  }

  private _probe(): void {
    const socket = this._socket;
    if (
      this._host.isClosed() ||
      !this.pingForeground ||
      this.connection !== 'connected' ||
      !socket ||
      !socket.connected ||
      this._probeTimer !== null
    ) {
      return;
    }
    this._pingSequence += 1;
    const sequence = this._pingSequence;
    const started = this._clock.now();
    this._probeTimer = this._clock.setTimeout(() => {
      if (this._pingSequence !== sequence) return;
      this._pingSequence += 1;
      this._clearProbe();
      this.pingMs = -1;
      this._host.notify();
    }, probeLimitMs);
    this._probeAckId = socket.emitWithAck('ping_rtt', {}, () => {
      if (
        this._host.isClosed() ||
        !this.pingForeground ||
        this._pingSequence !== sequence ||
        this._socket !== socket ||
        this.connection !== 'connected'
      ) {
        return;
      }
      this._pingSequence += 1;
      this._clearProbe();
      this.pingMs = this._clock.now() - started;
      this._host.notify();
    });
  }

  private _clearProbe(): void {
    this._clock.clearTimeout(this._probeTimer);
    this._probeTimer = null;
    if (this._probeAckId !== null && this._socket) this._socket.removeAck(this._probeAckId);
    this._probeAckId = null;
  }

  private _stopProbe(disconnected: boolean): void {
    this._pingSequence += 1;
    this._clock.clearInterval(this._pingTimer);
    this._pingTimer = null;
    this._clearProbe();
    this.pingMs = disconnected && this.pingMs !== null ? -1 : null;
  }
}
