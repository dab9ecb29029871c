// The platform's side of the package update, as the app shell hands it to the update notice.
import { appStateLifecycle, type AppLifecycle } from './lifecycle';
import { createPlatformSecureStorage } from './secure-storage';
import type { SecureStorage } from './secure-storage-port';
import { createPlatformUpdateChannel } from './update-channel';
import type { UpdateChannel } from './update-channel-port';

export interface ApkUpdatePlatform {
  channel: UpdateChannel;
  storage: SecureStorage;
  lifecycle: AppLifecycle;
}

export function createPlatformApkUpdatePorts(): ApkUpdatePlatform {
  return {
    channel: createPlatformUpdateChannel(),
    storage: createPlatformSecureStorage(),
    lifecycle: appStateLifecycle,
  };
}
