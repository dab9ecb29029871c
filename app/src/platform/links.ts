import { noRoomAddress, ManualLinkChannel, type LinkChannel, type RoomAddress } from './links-port';

export * from './links-port';

/** Without a platform side no link ever arrives. */
export function createPlatformLinkChannel(): LinkChannel {
  return new ManualLinkChannel();
}

/** The table's address: the app shows none here. */
export function createPlatformRoomAddress(): RoomAddress {
  return noRoomAddress;
}
