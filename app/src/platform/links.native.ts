import * as Linking from 'expo-linking';
import {
  LinkChannelUnavailable,
  noPageHistory,
  noRoomAddress,
  type LinkChannel,
  type PageHistory,
  type RoomAddress,
} from './links-port';

export * from './links-port';

/** Android: the launch link and later links come through Expo's linking module. */
export function createPlatformLinkChannel(): LinkChannel {
  let subscription: { remove(): void } | null = null;
  return {
    async initialLink() {
      try {
        return await Linking.getInitialURL();
      } catch (error) {
        throw new LinkChannelUnavailable(error instanceof Error ? error.message : String(error));
      }
    },
    setHandler(handler) {
      subscription?.remove();
      subscription = null;
      if (handler) {
        subscription = Linking.addEventListener('url', (event) => {
          if (typeof event.url === 'string') handler(event.url);
        });
      }
    },
  };
}

/** The table's address: the app shows none here. */
export function createPlatformRoomAddress(): RoomAddress {
  return noRoomAddress;
}

/** The history of pages: the system back button is heard by the navigation stack itself. */
export function createPlatformPageHistory(): PageHistory {
  return noPageHistory;
}
