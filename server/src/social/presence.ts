import type { ServerEvents } from '../events';

/** Which identities hold at least one live socket, as the live module reports it. */
export class Presence {
  private readonly online = new Set<string>();
  private readonly stop: () => void;

  constructor(events: ServerEvents, onChange: (identityId: string, online: boolean) => void) {
    this.stop = events.on('socketPresence', (id, online) => {
      if (online === this.online.has(id)) return;
      if (online) this.online.add(id);
      else this.online.delete(id);
      onChange(id, online);
    });
  }

  isOnline(id: string): boolean {
    return this.online.has(id);
  }

  close(): void {
    this.stop();
  }
}
