// One browser journey against one fresh server: both are started before and closed after.
import type { Page } from 'playwright-core';
import { launchBrowser, type Browser } from './browser';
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

/** Starts the server and the browser; the returned `close` stops both. */
export async function startJourney(): Promise<Journey & { close(): Promise<void> }> {
  const server = await startTestServer();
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
