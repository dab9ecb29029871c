// Node (tests, benches, headless clients): the session's headers go on the WebSocket handshake.
import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { wrapSocketIo, type LiveSocketFactory } from './live-socket';

export const nodeLiveSocketFactory: LiveSocketFactory = (url, options, headers) => {
  // A fresh agent per socket: nothing is shared with another socket, and disposing closes it by force.
  const agentOptions = { keepAlive: false, timeout: options.timeout };
  const agent = url.startsWith('https:') ? new HttpsAgent(agentOptions) : new HttpAgent(agentOptions);
  const socketOptions: Partial<ManagerOptions & SocketOptions> = {
    ...options,
    transports: [...options.transports],
    extraHeaders: { ...headers },
    // engine.io-client hands `agent` to the WebSocket implementation; its typing only names a string.
    agent: agent as unknown as string,
  };
  const socket = io(url, socketOptions);
  return wrapSocketIo(socket, { release: () => agent.destroy() });
};

export const defaultLiveSocketFactory = nodeLiveSocketFactory;
