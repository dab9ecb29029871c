// One browser journey against one fresh server: both are started before and closed after.
import { afterAll, afterEach, beforeAll, expect, jest } from '@jest/globals';
import type { Page } from 'playwright-core';
import { launchBrowser, type Browser } from './browser';
import type { Settings } from '../../server/src/settings';
import { startTestServer, type TestServer } from './server';

export interface Journey {
  server: TestServer;
  browser: Browser;
  page: Page;
  /** Uncaught errors of the page so far. */
  pageErrors: string[];
  /** Opens a path of the app (default "/") and waits until the page has loaded. */
  open(path?: string): Promise<void>;
}

/** Starts the server (with `settings` over the test ones) and the browser; `close` stops both. */
export async function startJourney(
  settings: Partial<Settings> = {},
): Promise<Journey & { close(): Promise<void> }> {
  const server = await startTestServer(settings);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  const errors: string[] = [];
  browser.page.on('pageerror', (error) => errors.push(error.message));
  return {
    server,
    browser,
    page: browser.page,
    pageErrors: errors,
    async open(path = '/') {
      await browser.page.goto(server.origin + path, { waitUntil: 'load' });
    },
    async close() {
      await browser.close();
      await server.close();
      if (errors.length > 0) console.warn(`page errors during the journey:\n${errors.join('\n')}`);
    },
  };
}

export type OpenJourney = Journey & { close(): Promise<void> };

/**
 * The usual frame of a journey file: one journey for all its tests, started before the first and closed
 * after the last, with no uncaught page error allowed after any test. `use` receives the journey;
 * `server` settings go over the test ones.
 */
export function journeyForFile(
  use: (journey: OpenJourney) => void,
  { timeoutMs = 90_000, server = {} }: { timeoutMs?: number; server?: Partial<Settings> } = {},
): void {
  jest.setTimeout(timeoutMs);
  let journey: OpenJourney | undefined;
  beforeAll(async () => {
    journey = await startJourney(server);
    use(journey);
  });
  afterEach(() => {
    expect(journey?.pageErrors).toEqual([]);
  });
  afterAll(async () => {
    await journey?.close();
  });
}

/**
 * A second player's browser for a journey file: the returned function opens it, and it is closed after
 * the last test.
 */
export function secondBrowserForFile(): () => Promise<Browser> {
  let second: Browser | undefined;
  afterAll(async () => {
    await second?.close();
  });
  return async () => (second = await launchBrowser());
}
