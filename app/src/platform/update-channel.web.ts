// The web: no installed package, so version code 0 and the update check stays off.
import { noInstalledPackage, type UpdateChannel } from './update-channel-port';

export * from './update-channel-port';

export function createPlatformUpdateChannel(): UpdateChannel {
  return noInstalledPackage;
}
