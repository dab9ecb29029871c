import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { FakeSession } from '../../../test/fake-session';
import { ManualClock } from '../../../test/manual-clock';
import { baseDocument, ROOM_ID, type JsonObject } from '../../../test/pelkan-state-fixture';
import { renderScreen } from '../../../test/render-screen';
import { ApiFailure } from '../../online/api-failure';
import type { SessionClient } from '../../online/session-client';
import { ManualLifecycle } from '../../platform/lifecycle';
import { cairoFaces } from '../../ui/app-theme';
import type { AppLanguage } from '../../ui/language';
import { PelkanGameScreen } from './table-screen';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 900, scale: 2, fontScale: 1 }),
}));

type Doc = { room: JsonObject; game: JsonObject | null; me: JsonObject };

const roomPath = `/pelkan/api/rooms/${ROOM_ID}`;

function documentWith(change: (doc: Doc) => void = () => {}): JsonObject {
  const doc = baseDocument() as unknown as Doc;
  doc.room.deadline = null;
  change(doc);
  return doc as unknown as JsonObject;
}

async function mount(
  doc: JsonObject | (() => Promise<JsonObject>),
  language: AppLanguage = 'en',
  post?: (body: Record<string, unknown>) => Promise<unknown>,
) {
  const session = new FakeSession();
  session.guestId = 'g0123456789abcdef';
  session.gets.set(roomPath, typeof doc === 'function' ? doc : async () => doc);
  session.posts.set(`${roomPath}/action`, post ?? (async () => (typeof doc === 'function' ? {} : doc)));
  const clock = new ManualClock(1766169995125);
  const view = renderScreen(
    <PelkanGameScreen
      session={session as unknown as SessionClient}
      roomId={ROOM_ID}
      clock={clock}
      lifecycle={new ManualLifecycle()}
    />,
    language,
  );
  await act(async () => {});
  return { session, clock, view };
}

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The style of a surface and the views that wrap it, outermost last: Paper moves layout outwards. */
function outerStyle(node: ReactTestInstance) {
  let style = {};
  for (let n: ReactTestInstance | null = node, i = 0; n && i < 4; n = n.parent, i++) {
    if (typeof n.type === 'string') style = { ...style, ...flat(n) };
  }
  return style as ReturnType<typeof flat>;
}

describe('the action bar’s main buttons take the filled form', () => {
  const waiting = (change: (doc: Doc) => void = () => {}) =>
    documentWith((doc) => {
      doc.game = null;
      doc.room.status = 'waiting';
      change(doc);
    });
  const allSeated = (doc: Doc) => {
    (doc.room.seats as unknown[])[3] = { seat: 3, name: 'Bot 3', is_bot: true, connected: true };
  };
  test.each<[string, string, () => JsonObject | (() => Promise<JsonObject>)]>([
    [
      'try again',
      'game-try-again',
      () => async () => {
        throw new ApiFailure('x', { code: 'network', status: 0 });
      },
    ],
    ['join', 'join-table', () => waiting((doc) => void (doc.me = { seat: null, is_host: false }))],
    ['ready', 'ready', () => documentWith((doc) => void (doc.game!.phase = 'round_end'))],
    ['rematch', 'rematch', () => documentWith((doc) => void (doc.game!.phase = 'finished'))],
    ['start', 'start-game', () => waiting(allSeated)],
    ['fill with bots', 'start-game', () => waiting()],
  ])('%s', async (_name, testID, doc) => {
    await mount(doc());
    const button = screen.getByTestId(testID);
    expect(outerStyle(screen.getByTestId(`${testID}-container`)).alignSelf).toBe('stretch');
    const content = button.findAll((n) => typeof n.type === 'string' && flat(n).minHeight !== undefined);
    expect(content.length).toBeGreaterThan(0);
    expect(flat(content[0]).minHeight).toBeGreaterThanOrEqual(54);
    const label = flat(screen.getByTestId(`${testID}-text`));
    expect(label.fontSize).toBe(16);
    expect(label.fontFamily).toBe(cairoFaces[800]);
  });
});
