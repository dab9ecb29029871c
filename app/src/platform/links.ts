import {
  noPageHistory,
  noRoomAddress,
  ManualLinkChannel,
  type LinkChannel,
  type PageHistory,
  type RoomAddress,
} from './links-port';

export * from './links-port';

/** Without a platform side no link ever arrives. */
export function createPlatformLinkChannel(): LinkChannel {
  return new ManualLinkChannel();
}

/** The table's address: the app shows none here. */
export function createPlatformRoomAddress(): RoomAddress {
  return noRoomAddress;
}

/** The history of pages: the platform's back button is heard elsewhere here. */
export function createPlatformPageHistory(): PageHistory {
  return noPageHistory;
}
