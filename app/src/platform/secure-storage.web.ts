// The browser has no secure store: `localStorage` of the backend's own origin. It holds the session
// document (identity and, on the web, no cookies, since the browser keeps those) and never a password.
import type { SecureStorage } from './secure-storage-port';

export class LocalSecureStorage implements SecureStorage {
  constructor(private readonly _given?: Storage) {}

  async read(key: string): Promise<string | null> {
    return this._storage().getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this._storage().removeItem(key);
  }

  // Looked up on each use: a browser that blocks storage throws on the lookup itself, and that must
  // fail the operation, not the start of the app.
  private _storage(): Storage {
    return this._given ?? globalThis.localStorage;
  }
}

export function createPlatformSecureStorage(): SecureStorage {
  return new LocalSecureStorage();
}
