// The players the user has blocked, each with a button that lifts the block.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { SessionClient } from '../../online/session-client';
import { cairo, palette } from '../../ui/app-theme';
import { defineTexts } from '../../ui/texts';
import { readingDirectionOf, useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { NativeAvatar, NativePage, NativePanel, showNativeError, useSnackbar } from '../widgets';
import { dataName, dataRows, dataText, playerSegment, type DataRow } from './feature-data';
import { FeatureBody } from './feature-body';
import { featureRefreshAction } from './feature-icon-button';
import { isGuest, useFeatureLoad, useSelected } from './feature-load';
import {
  featureAccountRequired,
  featureButton,
  featureEmpty,
  featureHeading,
  featureList,
} from './feature-views';

/**
 * Both slots carry the same Arabic string.
 */
const ar = (text: string) => [text, text] as const;

const blockedTexts = defineTexts({
  title: ar('اللاعبون المحظورون'),
  heading: ar('قائمة الحظر'),
  subtitle: ar('إلغاء الحظر لا يعيد الصداقة تلقائياً.'),
  empty: ar('لا يوجد لاعبون محظورون.'),
  unblock: ar('إلغاء الحظر'),
  working: ar('جارٍ التنفيذ…'),
  player: ar('لاعب'),
});

/**
 * Only the session members listed here are required, which lets a smaller object stand in for the
 * client. The page calls `apiGet` and `apiDelete` itself and hands the session on to `useSelected`
 * and `isGuest`.
 */
export type BlockedSession = Pick<
  SessionClient,
  'account' | 'guestId' | 'apiGet' | 'apiDelete' | 'addListener' | 'changeVersion'
>;

export function BlockedUsersScreen({ session }: { session: BlockedSession }): React.JSX.Element {
  const texts = useTexts(blockedTexts);
  const guest = useSelected(session, isGuest);
  const snackbar = useSnackbar();
  // The second function asks the session itself at the time of the call; for a guest it is false
  // and no list is requested.
  const { load, refresh, shown } = useFeatureLoad(
    () => session.apiGet('/api/blocks'),
    () => !isGuest(session),
  );
  // The id being lifted is kept twice. The ref changes at once, so a second press that comes
  // before the next render is already refused; the state below it makes the rows redraw.
  const unblocking = useRef<string | null>(null);
  const [unblockingShown, setUnblockingShown] = useState<string | null>(null);

  // Lifts one block, then reloads the list, so the row disappears because the server no longer
  // returns it and not through a local edit.
  const unblock = useCallback(
    async (userId: string, segment: string) => {
      // One deletion at a time for the whole page, not one per row.
      if (unblocking.current !== null) return;
      unblocking.current = userId;
      setUnblockingShown(userId);
      try {
        await session.apiDelete(`/api/blocks/${segment}`);
        // Awaited inside the `try`, so the buttons stay disabled until the reload has finished;
        // otherwise the lifted row could be pressed again while still on screen. A failed deletion
        // skips this step.
        await refresh();
      } catch (error) {
        if (shown.current) showNativeError(snackbar, error);
      } finally {
        // Cleared even when the page is no longer shown: a value left here would make every later
        // call return at the guard.
        unblocking.current = null;
        if (shown.current) setUnblockingShown(null);
      }
    },
    [refresh, session, shown, snackbar],
  );

  // `unblockingShown` is a dependency because the rows take their label and disabled state from
  // it; without it they would keep the values of an earlier render.
  const builder = useCallback(
    (data: DataRow) =>
      featureList(
        [
          featureHeading(texts.heading, texts.subtitle),
          ...(dataRows(data.blocked).length === 0
            ? [featureEmpty(texts.empty, 'shield-outline', 'blocked-empty')]
            : []),
          ...dataRows(data.blocked).map((row) => (
            <BlockedRow row={row} unblocking={unblockingShown} onUnblock={unblock} texts={texts} />
          )),
        ],
        'blocked-list',
      ),
    [texts, unblock, unblockingShown],
  );

  return (
    <NativePage
      testID="blocked-users-screen"
      title={texts.title}
      actions={guest ? undefined : [featureRefreshAction(refresh, 'blocked-refresh')]}
      body={
        guest ? featureAccountRequired() : <FeatureBody load={load} refresh={refresh} builder={builder} />
      }
    />
  );
}

function BlockedRow({
  row,
  unblocking,
  onUnblock,
  texts,
}: {
  row: DataRow;
  /**
   * Id of the block being lifted on the page, or null. While it is sara's, her row shows the
   * working label, omar's keeps the normal one, and neither has a press handler.
   */
  unblocking: string | null;
  onUnblock: (userId: string, segment: string) => void;
  texts: { unblock: string; working: string; player: string };
}) {
  const userId = dataText(row, 'user_id');
  // Null when the row has no usable id; the button is then left out, since the path would end at
  // `/api/blocks/`.
  const segment = playerSegment(userId);
  const name = dataName(row, ['display_name', 'username'], texts.player);
  // Used for test ids only; rows without an id share `unknown`.
  const key = userId || 'unknown';
  const { start } = useTextDirection();
  return (
    <NativePanel testID={`blocked-row-${key}`}>
      <View style={styles.line}>
        <NativeAvatar avatarUrl={dataText(row, 'avatar_url')} radius={24} />
        <Text
          style={[styles.name, { textAlign: start, writingDirection: readingDirectionOf(name) }]}
          numberOfLines={1}
        >
          {name}
        </Text>
      </View>
      {segment !== null ? (
        <View style={styles.button}>
          {featureButton(
            unblocking === userId ? texts.working : texts.unblock,
            unblocking === null ? () => onUnblock(userId, segment) : undefined,
            undefined,
            `blocked-unblock-${key}`,
          )}
        </View>
      ) : null}
    </NativePanel>
  );
}

/**
 * The name takes the width left beside the avatar, so a long one is cut to its single line.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { ...cairo(800), fontSize: 17, color: palette.cream, flex: 1 },
  button: { marginTop: 12 },
});
