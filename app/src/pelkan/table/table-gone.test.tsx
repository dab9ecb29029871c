/*
 * Opens a working table, then makes its reads fail and checks which message the screen chooses. A
 * room that is not found ends in a notice with a way to the lobby and no further reads, while a
 * busy server leaves the connection banner up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { documentWith, mountTableScreen, roomPath } from '../../../test/table-screen-harness';
import { ApiFailure } from '../../online/api-failure';

describe('a table the server no longer has', () => {
  it.each([
    ['en', 'This table is no longer available.', 'Back to the lobby'],
    ['ar', 'هذه الطاولة لم تعد متاحة.', 'العودة إلى الرئيسية'],
  ] as const)(
    'in %s: says so and offers the lobby instead of the checking banner',
    async (language, gone, lobby) => {
      const { session, clock } = await mountTableScreen(documentWith(), { language });
      let reads = 0;
      // Replaces the answer only after the screen has mounted, so the failure meets a table that
      // was already shown. Each read is counted before it is refused.
      session.gets.set(roomPath, () => {
        reads += 1;
        return Promise.reject(new ApiFailure('x', { code: 'room_not_found', status: 404 }));
      });
      fireEvent.press(screen.getByTestId('refresh-table'));
      await act(async () => {});

      expect(screen.getByTestId('table-gone-notice')).toHaveTextContent(gone, { exact: false });
      expect(screen.getByTestId('table-gone-lobby')).toHaveTextContent(lobby);
      expect(screen.queryByTestId('connection-banner')).toBeNull();
      expect(screen.queryByTestId('error-banner')).toBeNull();
      // Nothing keeps asking for it.
      const readsWhenGone = reads;
      // Twenty seconds on the test's clock give a scheduled read the time to run. The count is
      // compared with the one just taken, so it does not matter how many reads the refresh itself
      // made.
      await act(async () => clock.advance(20_000));
      expect(reads).toBe(readsWhenGone);
    },
  );

  it('keeps the checking banner for a failure that may pass', async () => {
    const { session } = await mountTableScreen(documentWith());
    session.gets.set(roomPath, () =>
      Promise.reject(new ApiFailure('x', { status: 503, code: 'storage_busy' })),
    );
    fireEvent.press(screen.getByTestId('refresh-table'));
    await act(async () => {});
    expect(screen.getByTestId('connection-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('table-gone')).toBeNull();
  });
});
