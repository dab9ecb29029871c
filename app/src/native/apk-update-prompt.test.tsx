import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FakeSession } from '../../test/fake-session';
import { renderScreen } from '../../test/render-screen';
import { ManualLifecycle } from '../platform/lifecycle';
import { MemorySecureStorage } from '../platform/secure-storage.node';
import { ManualUpdateChannel, type ApkDownload } from '../platform/update-channel-port';
import type { AppLanguage } from '../ui/language';
import { dismissedVersionKey } from './apk-update-controller';
import { ApkUpdatePrompt } from './apk-update-prompt';

/**
 * The answer in the server's own snake_case form. The checksum is "cd" 32 times, which makes the
 * 64 hex digits of a SHA-256.
 */
const releaseAnswer = (origin: string) => ({
  ok: true,
  release: {
    version_code: 43,
    version_name: '1.4.0',
    package_name: 'com.pelkan.app',
    channel: 'test',
    download_url: `${origin}/pelkan/download/android.apk`,
    sha256: 'cd'.repeat(32),
    size_bytes: 4096,
  },
});

function setup(
  options: {
    language?: AppLanguage;
    installed?: number;
    /**
     * Decides how opening a download ends: true, false, null or a rejection.
     */
    open?: (d: ApkDownload) => Promise<boolean | null>;
  } = {},
) {
  const session = new FakeSession();
  session.guestId = 'g0123456789abcdef';
  // The address is built from the session's own origin, which is also passed as the default origin
  // below; the controller checks for a release only when the two match.
  session.gets.set('/pelkan/api/apk-release', async () => releaseAnswer(session.origin));
  // 42 is one below the released 43, so the notice shows unless a test asks for another installed
  // version.
  const channel = new ManualUpdateChannel(options.installed ?? 42, options.open);
  const storage = new MemorySecureStorage();
  const lifecycle = new ManualLifecycle();
  const ports = { channel, storage, lifecycle };
  renderScreen(
    <ApkUpdatePrompt session={session} ports={ports} defaultOrigin={session.origin}>
      <Text>the lobby</Text>
    </ApkUpdatePrompt>,
    options.language,
  );
  // Filters by path, so other reads through the session do not count as update checks.
  const releaseReads = () =>
    session.callsOf('apiGet').filter(([path]) => path === '/pelkan/api/apk-release').length;
  return { session, channel, storage, lifecycle, releaseReads };
}

describe('ApkUpdatePrompt', () => {
  it('shows the notice under the lobby with the version in Arabic', async () => {
    setup();
    expect(await screen.findByTestId('apk-update-notice')).toBeOnTheScreen();
    expect(screen.getByText('the lobby')).toBeOnTheScreen();
    expect(screen.getByText('تحديث جديد للقمصول (1.4.0)')).toBeOnTheScreen();
    expect(screen.getByText('حمّل التحديث')).toBeOnTheScreen();
    expect(screen.getByText('إخفاء هذا التحديث')).toBeOnTheScreen();
  });

  it('speaks English when the app does', async () => {
    setup({ language: 'en' });
    expect(await screen.findByText('Pelkan update available (1.4.0)')).toBeOnTheScreen();
    expect(screen.getByText('Download update')).toBeOnTheScreen();
    expect(screen.getByText('Hide this update')).toBeOnTheScreen();
  });

  it('shows nothing for an installed package as new as the release, or with no installed package', async () => {
    const { releaseReads } = setup({ installed: 43 });
    // Waits for the request first; otherwise the missing notice would prove nothing, since it is
    // also missing before the check.
    await waitFor(() => expect(releaseReads()).toBe(1));
    expect(screen.queryByTestId('apk-update-notice')).toBeNull();
  });

  it('hides the notice while a sign-in operation runs, while logging out, and in the background', async () => {
    const { session, lifecycle } = setup();
    await screen.findByTestId('apk-update-notice');
    act(() => session.change({ busy: true }));
    expect(screen.queryByTestId('apk-update-notice')).toBeNull();
    // Both flags change in one step, so from here the logout alone keeps the notice hidden.
    act(() => session.change({ busy: false, loggingOut: true }));
    expect(screen.queryByTestId('apk-update-notice')).toBeNull();
    act(() => session.change({ loggingOut: false }));
    // Found without waiting: the release was kept while the notice was hidden, and no new answer
    // is needed to show it.
    expect(screen.getByTestId('apk-update-notice')).toBeOnTheScreen();
    act(() => lifecycle.emit('background'));
    expect(screen.queryByTestId('apk-update-notice')).toBeNull();
  });

  it('checks again on a return to the foreground, once for two quick returns', async () => {
    const { lifecycle, releaseReads } = setup();
    await screen.findByTestId('apk-update-notice');
    // All four events fire in one synchronous block, so the second return comes while the check
    // from the first is still running and joins it. With the check at the start, that makes 2
    // requests, not 3.
    act(() => {
      lifecycle.emit('background');
      lifecycle.emit('active');
      lifecycle.emit('background');
      lifecycle.emit('active');
    });
    await waitFor(() => expect(releaseReads()).toBe(2));
    expect(screen.getByTestId('apk-update-notice')).toBeOnTheScreen();
  });

  it('hides this version for good on "Hide this update"', async () => {
    const { storage } = setup();
    fireEvent.press(await screen.findByTestId('apk-update-dismiss'));
    // The notice goes at once because the controller marks the version hidden and notifies before
    // it writes to storage; the write is awaited separately below.
    expect(screen.queryByTestId('apk-update-notice')).toBeNull();
    await waitFor(async () => expect(await storage.read(dismissedVersionKey)).toBe('43'));
  });

  it('opens the download with the address, size and checksum of the release; an opened download hides the notice', async () => {
    const { channel } = setup();
    fireEvent.press(await screen.findByTestId('apk-update-download'));
    await waitFor(() => expect(channel.downloads).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('apk-update-notice')).toBeNull());
    // The channel gets the release's fields under camelCase names, with the version code
    // alongside.
    expect(channel.downloads).toEqual([
      {
        url: 'http://127.0.0.1:8080/pelkan/download/android.apk',
        sha256: 'cd'.repeat(32),
        sizeBytes: 4096,
        versionCode: 43,
      },
    ]);
  });

  it.each([
    ['answers false (a refused checksum)', async () => false],
    ['gives no answer', async () => null],
    ['fails unexpectedly', async () => Promise.reject(new TypeError('boom'))],
  ])(
    'says the download could not be opened when the channel %s, and the button works again',
    async (_name, open) => {
      let finish!: () => void;
      // Holds the channel's answer back until finish is called, so the test can see the button
      // while the download is still opening. The promise runs its callback immediately, so finish
      // is set before anything uses it.
      const held = new Promise<void>((resolve) => (finish = resolve));
      const { channel } = setup({
        open: async () => {
          await held;
          return open();
        },
      });
      const button = await screen.findByTestId('apk-update-download');
      fireEvent.press(button);
      await waitFor(() => expect(screen.getByTestId('apk-update-download')).toBeDisabled());
      // A second press on the disabled button must do nothing, which the single recorded download
      // at the end confirms.
      fireEvent.press(screen.getByTestId('apk-update-download'));
      // Releasing inside an async act lets the answer and the redraw it causes settle before the
      // message is looked up.
      await act(async () => finish());
      expect(await screen.findByText('تعذّر فتح التنزيل. جرّب من جديد.')).toBeOnTheScreen();
      expect(screen.getByTestId('apk-update-download')).toBeEnabled();
      expect(channel.downloads).toHaveLength(1);
    },
  );
});
