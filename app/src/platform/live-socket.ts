import type { Socket } from 'socket.io-client';
import type { Clock, TimerHandle } from './clock';

/** The options the session gives every live socket; the library never reconnects by itself. */
export interface LiveSocketOptions {
  transports: ['websocket'];
  autoConnect: false;
  forceNew: true;
  multiplex: false;
  reconnection: false;
  /** The library's own limit for opening the transport, in milliseconds. */
  timeout: number;
}

export const liveSocketOptions: LiveSocketOptions = {
  transports: ['websocket'],
  autoConnect: false,
  forceNew: true,
  multiplex: false,
  reconnection: false,
  timeout: 15000,
};

export type LiveDropKind = 'disconnect' | 'connect_error' | 'error';
export type AckCallback = (...args: unknown[]) => void;

/**
 * One Socket.IO client socket as the session uses it. Each socket carries its own transport
 * (a fresh HTTP agent where the platform lets us choose one) and is never reused.
 */
export interface LiveSocket {
  /** The library reports the namespace as connected. */
  readonly connected: boolean;
  /** The transport is open and the Engine.IO handshake is done; the Socket.IO connect packet has not been sent. */
  onTransportOpen(listener: () => void): void;
  onConnect(listener: () => void): void;
  onDrop(listener: (kind: LiveDropKind, detail: unknown) => void): void;
  /** Every event the server sends, with its arguments (a trailing acknowledgement function removed). */
  onAny(listener: (name: string, args: unknown[]) => void): void;
  connect(): void;
  emit(event: string, data: unknown): void;
  /** Emits with an acknowledgement callback and returns the id the socket gave that acknowledgement. */
  emitWithAck(event: string, data: unknown, ack: AckCallback): number;
  removeAck(id: number): void;
  /** Closes the socket and its transport by force; no callback follows. */
  dispose(): void;
}

/** Creates a socket for `url` (an origin; the library's default path "/socket.io/" applies). */
export type LiveSocketFactory = (
  url: string,
  options: LiveSocketOptions,
  headers: Readonly<Record<string, string>>,
) => LiveSocket;

// What socket.io-client keeps of its pending acknowledgements.
interface AckBook {
  ids: number;
  acks: Record<number, unknown>;
}

export interface WrapOptions {
  /** Runs once the socket is disposed (closes the socket's own HTTP agent). */
  release?: () => void;
  /** Runs before the library connects; `go` starts the connect. */
  beforeConnect?: (go: () => void) => void;
}

/** Adapts a socket.io-client socket to the port. */
export function wrapSocketIo(socket: Socket, wrap: WrapOptions = {}): LiveSocket {
  let disposed = false;
  const book = socket as unknown as AckBook;
  return {
    get connected() {
      return !disposed && socket.connected;
    },
    onTransportOpen(listener) {
      // The manager's "open" comes before the socket's own listener, which sends the connect packet.
      socket.io.on('open', () => {
        if (!disposed) listener();
      });
    },
    onConnect(listener) {
      socket.on('connect', () => {
        if (!disposed) listener();
      });
    },
    onDrop(listener) {
      socket.on('disconnect', (reason) => {
        if (!disposed) listener('disconnect', reason);
      });
      socket.on('connect_error', (error) => {
        if (!disposed) listener('connect_error', error);
      });
      socket.io.on('error', (error) => {
        if (!disposed) listener('error', error);
      });
    },
    onAny(listener) {
      socket.onAny((name: string, ...args: unknown[]) => {
        if (disposed) return;
        if (args.length > 0 && typeof args[args.length - 1] === 'function') args.pop();
        listener(name, args);
      });
    },
    connect() {
      if (disposed) return;
      const go = () => {
        if (!disposed) socket.connect();
      };
      if (wrap.beforeConnect) wrap.beforeConnect(go);
      else go();
    },
    emit(event, data) {
      if (!disposed) socket.emit(event, data);
    },
    emitWithAck(event, data, ack) {
      const id = book.ids;
      socket.emit(event, data, ack);
      return id;
    },
    removeAck(id) {
      delete book.acks[id];
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      socket.offAny();
      socket.removeAllListeners();
      socket.io.removeAllListeners();
      socket.disconnect();
      socket.io.engine?.close();
      wrap.release?.();
    },
  };
}

/**
 * Runs `go` once `step` has reported back, or after `limitMs` when it never does (or throws), so a
 * platform step before connecting can delay the connect but never hold it back for good.
 */
export function afterPlatformStep(
  step: (done: () => void) => void,
  go: () => void,
  clock: Clock,
  limitMs: number,
): void {
  let started = false;
  let timer: TimerHandle | null = null;
  const start = () => {
    if (started) return;
    started = true;
    clock.clearTimeout(timer);
    go();
  };
  timer = clock.setTimeout(start, limitMs);
  try {
    step(start);
  } catch {
    start();
  }
}
