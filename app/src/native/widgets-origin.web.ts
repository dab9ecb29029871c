import { defaultBackendOrigin as configuredOrigin } from './widgets-origin.native';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A web build served on loopback talks to the server that served it; otherwise the configured origin. */
export function defaultBackendOrigin(): string {
  if (typeof window !== 'undefined' && window.location) {
    const { protocol, hostname, origin } = window.location;
    if ((protocol === 'http:' || protocol === 'https:') && loopbackHosts.has(hostname)) return origin;
  }
  return configuredOrigin();
}
