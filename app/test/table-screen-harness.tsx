// The table screen of one room, mounted for a guest on a fake session that answers the room's
// document and its actions.
import { act } from '@testing-library/react-native';
import React from 'react';
import type { SessionClient } from '../src/online/session-client';
import { PelkanGameScreen } from '../src/pelkan/table/table-screen';
import { ManualLifecycle } from '../src/platform/lifecycle';
import type { AppLanguage } from '../src/ui/language';
import { FakeSession } from './fake-session';
import { ManualClock } from './manual-clock';
import { baseDocument, ROOM_ID, type JsonObject } from './pelkan-state-fixture';
import { renderScreen } from './render-screen';

export type TableDoc = { room: JsonObject; game: JsonObject | null; me: JsonObject };

export const roomPath = `/pelkan/api/rooms/${ROOM_ID}`;
export const actionPath = `${roomPath}/action`;

/** The fixture's document with no turn clock unless `change` sets one. */
export function documentWith(change: (doc: TableDoc) => void = () => {}): JsonObject {
  const doc = baseDocument() as unknown as TableDoc;
  doc.room.deadline = null;
  change(doc);
  return doc as unknown as JsonObject;
}

export interface MountedTable {
  session: FakeSession;
  clock: ManualClock;
  view: ReturnType<typeof renderScreen>;
}

/**
 * Mounts the screen and lets its first read finish. `doc` answers every read of the room (a function
 * may answer a later one differently); `post` answers every action, by default with `doc` itself when
 * it is a document and with nothing when it is a function.
 */
export async function mountTableScreen(
  doc: JsonObject | (() => Promise<JsonObject>),
  {
    language = 'en',
    post,
    copyText,
  }: {
    language?: AppLanguage;
    post?: (body: Record<string, unknown>) => Promise<Record<string, unknown>>;
    copyText?: (text: string) => Promise<unknown>;
  } = {},
): Promise<MountedTable> {
  const session = new FakeSession();
  session.guestId = 'g0123456789abcdef';
  session.gets.set(roomPath, typeof doc === 'function' ? doc : async () => doc);
  session.posts.set(actionPath, post ?? (async () => (typeof doc === 'function' ? {} : doc)));
  const clock = new ManualClock(1766169995125);
  const view = renderScreen(
    <PelkanGameScreen
      session={session as unknown as SessionClient}
      roomId={ROOM_ID}
      clock={clock}
      lifecycle={new ManualLifecycle()}
      copyText={copyText}
    />,
    language,
  );
  await act(async () => {});
  return { session, clock, view };
}
