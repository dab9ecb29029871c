import { afterAll, beforeAll, expect, jest } from '@jest/globals';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { byKey, launchBrowser, signOut, startTestServer, waitForLobby, waitForSignIn } from './support';
import type { Browser } from './support/browser';
import type { TestServer } from './support/server';

jest.setTimeout(90_000);

let scratch: string;
let server: TestServer;
let browser: Browser;
const pageErrors: string[] = [];
const releaseReads: string[] = [];

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'pelkan-apk-'));
  const file = join(scratch, 'pelkan.apk');
  writeFileSync(file, Buffer.alloc(2048, 1));
  // The provider is on, and a newer package is published: the web must still show no update notice.
  server = await startTestServer({
    devGoogle: true,
    apkRelease: { file, versionCode: 2_000_000_000, versionName: '9.9.9' },
  });
  browser = await launchBrowser();
  browser.page.on('pageerror', (error) => pageErrors.push(error.message));
  browser.context.on('request', (request) => {
    if (request.url().includes('/pelkan/api/apk-release')) releaseReads.push(request.url());
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

async function me(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => (await fetch('/api/auth/me')).json());
}

/** Presses the Google button; gives the popup that the press opened. */
async function pressGoogle(page: Page): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await byKey(page, 'native-google').click();
  const opened = await popup;
  await opened.waitForURL(/\/auth\/mobile\/google\/login\?attempt=/);
  return opened;
}

test('Google through the development page in a popup: cancel leaves the player signed out, continue signs in', async () => {
  const { page } = browser;
  await page.goto(server.origin + '/', { waitUntil: 'load' });
  await waitForSignIn(page);

  const cancelled = await pressGoogle(page);
  // Listen for the close before the press: the popup may be gone before the click returns.
  const cancelClosed = cancelled.waitForEvent('close');
  await cancelled.getByRole('button', { name: 'Cancel sign-in' }).click();
  await cancelClosed;
  await waitForSignIn(page);
  await expect(byKey(page, 'native-google').isEnabled()).resolves.toBe(true);
  await expect(page.getByRole('alert').count()).resolves.toBe(0);

  const popup = await pressGoogle(page);
  await popup.getByLabel('E-mail address').fill('rana@example.org');
  const continueClosed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await continueClosed;
  await waitForLobby(page);
  await expect(me(page)).resolves.toMatchObject({ authenticated: true, user: { display_name: 'rana' } });

  // A newer package is published, yet the web has no installed package and never asks.
  await page.waitForTimeout(500);
  await expect(byKey(page, 'apk-update-notice').count()).resolves.toBe(0);
  expect(releaseReads).toEqual([]);
  await signOut(page);
  await waitForSignIn(page);
  expect(pageErrors).toEqual([]);
});
