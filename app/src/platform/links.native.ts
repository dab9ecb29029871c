import * as Linking from 'expo-linking';
import { LinkChannelUnavailable, noRoomAddress, type LinkChannel, type RoomAddress } from './links-port';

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
