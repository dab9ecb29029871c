// Android: React Native's WebSocket (OkHttp), driven by socket.io-client.
//
// - engine.io-client hands `extraHeaders` to React Native's WebSocket as its `headers` option, and
//   React Native puts them on the handshake as given; since "Origin" is among them, React Native adds
//   no default origin of its own.
// - React Native also adds a "Cookie" header of its own from the platform's cookie store (Android's
//   CookieManager, the WebView store) for the URL. That store is emptied before each connect, so the
//   session's jar stays the only source of cookies. The app's HTTP requests never fill it (they run
//   with `credentials: 'omit'`); only a WebView could. When the store does not answer (no WebView
//   installed, or one being updated, leaves it unavailable) the connect goes ahead after 2 seconds.
// - React Native's WebSocket gives up connecting after 10 seconds, within the session's own limit.
import * as ReactNative from 'react-native';
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { systemClock, type Clock } from './clock';
import { afterPlatformStep, wrapSocketIo, type LiveSocketFactory } from './live-socket';

interface PlatformNetworking {
  clearCookies?(callback: (cleared: boolean) => void): void;
}

/** How long a connect waits for the platform's cookie store to be emptied. */
const cookieClearLimitMs = 2000;

function platformNetworking(): PlatformNetworking | undefined {
  return (ReactNative as unknown as { Networking?: PlatformNetworking }).Networking;
}

function createNativeLiveSocketFactory(clock: Clock = systemClock): LiveSocketFactory {
  return (url, options, headers) => {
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
        const clearCookies = networking.clearCookies.bind(networking);
        afterPlatformStep((done) => clearCookies(() => done()), go, clock, cookieClearLimitMs);
      },
    });
  };
}

const nativeLiveSocketFactory = createNativeLiveSocketFactory();

export const defaultLiveSocketFactory = nativeLiveSocketFactory;
