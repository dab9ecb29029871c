// Android: React Native's WebSocket takes the handshake headers from engine.io-client's
// `extraHeaders`. It also adds the platform's own cookie store for the URL, so that store is
// emptied before each connect: the session's jar stays the only source of the "Cookie" header.
import * as ReactNative from 'react-native';
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { wrapSocketIo, type LiveSocketFactory } from './live-socket';

interface PlatformNetworking {
  clearCookies?(callback: (cleared: boolean) => void): void;
}

function platformNetworking(): PlatformNetworking | undefined {
  return (ReactNative as unknown as { Networking?: PlatformNetworking }).Networking;
}

export const nativeLiveSocketFactory: LiveSocketFactory = (url, options, headers) => {
  const socketOptions: Partial<ManagerOptions & SocketOptions> = {
    ...options,
    transports: [...options.transports],
    extraHeaders: { ...headers },
  };
  return wrapSocketIo(io(url, socketOptions), {
    beforeConnect: (go) => {
      const networking = platformNetworking();
      if (!networking?.clearCookies) {
        go();
        return;
      }
      networking.clearCookies(() => go());
    },
  });
};

export const defaultLiveSocketFactory = nativeLiveSocketFactory;
