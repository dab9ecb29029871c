// Android: expo-secure-store with its default options: each value is encrypted with AES-GCM under a key
// kept in the Android Keystore (not an RSA-wrapped key), no biometric prompt. A value that can no
// longer be decrypted (the app was reinstalled, the key was invalidated) reads as absent and is removed;
// any other storage failure reaches the caller. Keys are escaped to the characters it accepts.
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secure-storage-port';
import { secureStoreKey } from './secure-storage-key';

export { secureStoreKey };

class ExpoSecureStorage implements SecureStorage {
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
