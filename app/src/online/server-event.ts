/** State of the live link. */
export type BackendConnection = 'disconnected' | 'connecting' | 'connected';

/** One live event: its name and its argument (several arguments arrive as one list). */
export class ServerEvent {
  constructor(
    readonly name: string,
    readonly data: unknown,
  ) {}
}

export type ServerEventListener = (event: ServerEvent) => void;

/**
 * A broadcast stream of live events. Delivery is asynchronous (a microtask after `add`), to every
 * listener still subscribed at that moment; nothing is delivered once the stream is closed.
 */
export class ServerEventStream {
  private readonly _listeners = new Set<ServerEventListener>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes; the returned function unsubscribes. */
  listen(listener: ServerEventListener): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(event: ServerEvent): void {
    if (this._closed) return;
    queueMicrotask(() => {
      if (this._closed) return;
      for (const listener of [...this._listeners]) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          console.error(`listener of live event "${event.name}" failed:`, error);
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
