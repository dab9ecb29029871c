// Web: the page is served from the backend origin, so the browser sends the cookies and the
// "Origin" header of the WebSocket handshake itself (a page may not set them).
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { wrapSocketIo, type LiveSocketFactory } from './live-socket';

const webLiveSocketFactory: LiveSocketFactory = (url, options) => {
  const socketOptions: Partial<ManagerOptions & SocketOptions> = {
    ...options,
    transports: [...options.transports],
  };
  return wrapSocketIo(io(url, socketOptions));
};

export const defaultLiveSocketFactory = webLiveSocketFactory;
