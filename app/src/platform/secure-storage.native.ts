// Android: expo-secure-store with its default protection (values encrypted under a Keystore key).
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secure-storage-port';
import { secureStoreKey } from './secure-storage-key';

export { secureStoreKey };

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
