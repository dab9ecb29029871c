// Without a platform suffix (Node, Jest): no installed package; tests hand in a `ManualUpdateChannel`.
import { noInstalledPackage, type UpdateChannel } from './update-channel-port';

export * from './update-channel-port';

export function createPlatformUpdateChannel(): UpdateChannel {
  return noInstalledPackage;
}
