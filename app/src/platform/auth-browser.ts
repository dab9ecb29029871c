// Without a platform suffix (Node, Jest): no browser; tests hand in `DevelopmentPageBrowser`.
import { noAuthBrowser, type AuthBrowser } from './auth-browser-port';

export * from './auth-browser-port';

export function createPlatformAuthBrowser(): AuthBrowser {
  return noAuthBrowser;
}
