/**
 * The "/links" channel: the link the app was started with, and links opened while it runs.
 * `initialLink` gives null when there is none; it rejects with a `LinkChannelUnavailable` when the
 * platform side is missing or fails (the caller ignores those).
 */
export interface LinkChannel {
  initialLink(): Promise<string | null>;
  /** Installs the handler of incoming links (null removes it). */
  setHandler(handler: ((link: string) => void) | null): void;
}

/** The platform side of the channel is missing or failed. */
export class LinkChannelUnavailable extends Error {
  constructor(message = 'link channel unavailable') {
    super(message);
    this.name = 'LinkChannelUnavailable';
  }
}

/** A channel driven by hand: tests and headless runs. */
export class ManualLinkChannel implements LinkChannel {
  handler: ((link: string) => void) | null = null;

  constructor(private readonly _initial: string | null | (() => Promise<string | null>) = null) {}

  initialLink(): Promise<string | null> {
    return typeof this._initial === 'function' ? this._initial() : Promise.resolve(this._initial);
  }

  setHandler(handler: ((link: string) => void) | null): void {
    this.handler = handler;
  }

  /** Delivers a link as if the platform had opened it; non-text values are ignored. */
  open(link: unknown): void {
    if (typeof link === 'string') this.handler?.(link);
  }
}

/**
 * The address of the open table where the platform shows one (a browser's address bar and history).
 * `opened` and `closed` follow the table page; `onLeave` hears the platform's own back (the
 * browser's back button) while a table is open.
 */
export interface RoomAddress {
  opened(path: string): void;
  closed(): void;
  onLeave(listener: () => void): () => void;
}

/** Where no address is shown: nothing to follow. */
export const noRoomAddress: RoomAddress = {
  opened: () => undefined,
  closed: () => undefined,
  onLeave: () => () => undefined,
};

/**
 * The history of the pages the app has open above its first one, where the platform keeps one
 * (a browser's back button). `opened` and `closed` give the number of such pages now; `onBack`
 * hears the platform's own back taking the user down to `depth` pages.
 */
export interface PageHistory {
  opened(depth: number): void;
  closed(depth: number): void;
  onBack(listener: (depth: number) => void): () => void;
}

/** Where the platform keeps no history of pages: nothing to follow. */
export const noPageHistory: PageHistory = {
  opened: () => undefined,
  closed: () => undefined,
  onBack: () => () => undefined,
};
