// Android: expo-secure-store with its default protection (values encrypted under a Keystore key).
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secure-storage-port';

/**
 * expo-secure-store accepts keys of letters, digits, ".", "-" and "_" only, while the app's keys carry
 * an origin ("pelkan.native.cookies.v1.https://…"). Every other character is written as "_" and its
 * code in hex followed by "_"; "_" itself is escaped too, so two keys never meet.
 */
export function secureStoreKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (ch) => `_${ch.codePointAt(0)!.toString(16)}_`);
}

export class ExpoSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(secureStoreKey(key));
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(secureStoreKey(key), value);
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(secureStoreKey(key));
  }
}

export function createPlatformSecureStorage(): SecureStorage {
  return new ExpoSecureStorage();
}
