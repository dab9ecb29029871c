import { ManualLinkChannel, type LinkChannel } from './links-port';

export * from './links-port';

/** Without a platform side no link ever arrives. */
export function createPlatformLinkChannel(): LinkChannel {
  return new ManualLinkChannel();
}
