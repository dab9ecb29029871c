// The browser has no secure store: `localStorage` of the backend's own origin. It holds the session
// document (identity and, on the web, no cookies, since the browser keeps those) and never a password.
import type { SecureStorage } from './secure-storage-port';

export class LocalSecureStorage implements SecureStorage {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export function createPlatformSecureStorage(): SecureStorage {
  return new LocalSecureStorage();
}
