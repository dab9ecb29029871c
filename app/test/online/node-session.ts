import { SessionClient, type SessionClientPorts } from '../../src/online/session-client';
import { createNodeHttpClient } from '../../src/platform/http-exchange.node';
import { nodeLiveSocketFactory } from '../../src/platform/live-socket-adapter.node';
import { MemorySecureStorage } from '../../src/platform/secure-storage.node';

/** A session over the Node ports (loopback HTTP, Socket.IO, storage in memory); `ports` replaces any of them. */
export function nodeSession(origin: string, ports: SessionClientPorts = {}): SessionClient {
  return new SessionClient(origin, {
    httpClientFactory: createNodeHttpClient,
    liveSocketFactory: nodeLiveSocketFactory,
    secureStorage: new MemorySecureStorage(),
    ...ports,
  });
}
