// Events between the server's modules (one instance per running server).

export interface ServerEventMap {
  /** An identity's server session ended (logout, deletion, expiry): its live sockets close. */
  sessionEnded: [identityId: string];
  /** Deliver a live event to every socket of one identity. */
  toUser: [identityId: string, event: string, data: unknown];
  /** Deliver a live event to every socket that joined a room. */
  toRoom: [roomId: string, event: string, data: unknown];
  /** The live module reports whether an identity has at least one socket. */
  socketPresence: [identityId: string, online: boolean];
  /** A socket of an identity sent "pelkan_join" / "pelkan_leave" for a room. */
  roomJoined: [identityId: string, roomId: string];
  roomLeft: [identityId: string, roomId: string];
  /** A guest signed in to an account in the same session: the guest has become that account. */
  guestBecameUser: [guestId: string, userId: string];
  /** The same, told by another thread of a split server (its seats move here too). */
  guestBecameUserElsewhere: [guestId: string, userId: string];
}

export type ServerEventName = keyof ServerEventMap;
type Listener<K extends ServerEventName> = (...args: ServerEventMap[K]) => void;
type AnyListener = (...args: unknown[]) => void;

export class ServerEvents {
  private listeners = new Map<ServerEventName, Set<AnyListener>>();

  /** Adds a listener; the returned function removes it. */
  on<K extends ServerEventName>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as unknown as AnyListener);
    return () => this.off(name, listener);
  }

  off<K extends ServerEventName>(name: K, listener: Listener<K>): void {
    this.listeners.get(name)?.delete(listener as unknown as AnyListener);
  }

  /** Calls every listener in order; a listener that throws is logged and does not stop the others. */
  emit<K extends ServerEventName>(name: K, ...args: ServerEventMap[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(...(args as unknown[]));
      } catch (error) {
        console.error(`listener of "${name}" failed:`, error);
      }
    }
  }

  removeAll(): void {
    this.listeners.clear();
  }
}
