import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '../../../test/pelkan-state-fixture';
import { documentWith, mountTableScreen, type TableDoc } from '../../../test/table-screen-harness';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 900, scale: 2, fontScale: 1 }),
}));

const spoken = () => screen.getByTestId('action-spoken');

const myBid = (revision: number, history: unknown[]) =>
  documentWith((doc: TableDoc) => {
    doc.room.revision = revision;
    Object.assign(doc.game!, {
      phase: 'bidding',
      version: 20 + revision,
      highest_bid: 8,
      trump: null,
      active_seat: 0,
      bid_history: history,
    });
  });

test('the action bar’s spoken line stays on the page and speaks my turn again after each bid', async () => {
  let answer: (doc: JsonObject) => void = () => {};
  await mountTableScreen(myBid(12, [{ seat: 1, type: 'bid', value: 8 }]), {
    post: () => new Promise((resolve) => (answer = resolve)),
  });
  const line = spoken();
  expect(line.props.accessibilityLiveRegion).toBe('polite');
  // Silent for a moment, so that a reader knows the region before its first words.
  expect(line).toHaveTextContent('', { exact: true });
  await waitFor(() => expect(spoken()).toHaveTextContent('Bot 1: 8. Your bid', { exact: true }));
  // The visible turn line is no second live region: the words are spoken once.
  expect(screen.getByTestId('bidding-controls')).toBeTruthy();

  fireEvent.press(screen.getByTestId('bid-9'));
  await act(async () => {});
  expect(spoken()).toHaveTextContent('', { exact: true });

  // The others answered in the same reply and it is my turn again: the line speaks it anew.
  await act(async () =>
    answer(
      myBid(13, [
        { seat: 1, type: 'bid', value: 8 },
        { seat: 0, type: 'bid', value: 9 },
        { seat: 1, type: 'bid', value: 10 },
        { seat: 2, type: 'pass', value: null },
      ]),
    ),
  );
  expect(spoken()).toHaveTextContent('Bot 1: 10, Bot 2: Pass. Your bid', { exact: true });
  expect(spoken()).toBe(line);
});

test('another seat’s turn is spoken by the line and not by the visible status', async () => {
  await mountTableScreen(documentWith((doc) => void (doc.game!.active_seat = 1)));
  await waitFor(() => expect(spoken()).toHaveTextContent('Bot 1’s turn', { exact: true }));
  expect(screen.getByTestId('action-status').props.accessibilityLiveRegion).toBeUndefined();
});
