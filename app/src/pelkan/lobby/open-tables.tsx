/*
 * Shows the lobby's open tables and hands taps on Refresh and Join to the caller; it fetches
 * nothing itself. `loading`, `empty` and the length of `rooms` decide what stands under the
 * heading: the ring, the no-table panel or neither. The cards are drawn whatever `loading` says,
 * so a later refresh does not hide them. They sit in their own memoised component, apart from the
 * heading that follows `loading`, and `lobbyRoomRow` turns each room's map into the texts on its
 * card.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { NativePanel } from '../../native/widgets';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanTextButton } from '../../ui/buttons';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { lobbyRoomRow, ownDirection } from '../lobby-labels';
import { TipIconButton } from '../lobby-tooltip';
import { lobbyTexts } from './lobby-texts';

/**
 * A decoded JSON object whose values have not been checked.
 */
type JsonMap = Readonly<Record<string, unknown>>;

/**
 * The open tables: a heading with the refresh button, a ring while the first fetch runs, a panel
 * when there is no table, and one card per table with its Join button.
 */
export const OpenTables = memo(function OpenTables({
  rooms,
  loading,
  empty,
  busy,
  onRefresh,
  onJoin,
}: {
  rooms: readonly JsonMap[];
  /**
   * Also disables the refresh button, so a second fetch cannot be started from here while one
   * runs.
   */
  loading: boolean;
  /** No lobby document has arrived yet. */
  empty: boolean;
  /**
   * Disables the Join button on all cards at once, not just on the one tapped.
   */
  busy: boolean;
  onRefresh: () => void;
  onJoin: (roomId: string) => void;
}): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  const direction = useTextDirection();
  // Takes the direction without the rest of the language's text style, because the panel's lines
  // set their own centred alignment.
  const writing = { writingDirection: direction.text.writingDirection };
  return (
    <>
      <View style={styles.heading}>
        <Text style={[styles.headingText, direction.text]} accessibilityRole="header">
          {texts.openTables}
        </Text>
        <TipIconButton
          tip={texts.refresh}
          icon="refresh"
          iconColor={palette.gold}
          testID="lobby-refresh"
          disabled={loading}
          onPress={onRefresh}
        />
      </View>

      {loading && empty ? (
        <ActivityIndicator color={palette.gold} testID="lobby-loading" style={styles.loading} />
      ) : null}

      {!loading && rooms.length === 0 ? (
        <NativePanel testID="lobby-empty">
          <View style={styles.empty}>
            <Icon source="account-group-outline" size={36} color={palette.gold} />
            <Text style={[styles.emptyTitle, writing]}>{texts.emptyTitle}</Text>
            <Text style={[styles.emptyHint, writing]}>{texts.emptyHint}</Text>
          </View>
        </NativePanel>
      ) : null}

      <RoomCards rooms={rooms} busy={busy} onJoin={onJoin} />
    </>
  );
});

/** One card per open table; drawn again only when the tables or the busy flag change. */
const RoomCards = memo(function RoomCards({
  rooms,
  busy,
  onJoin,
}: {
  /**
   * Compared by identity: a new array redraws the cards even if its rooms are equal, and so does a
   * new `onJoin` function.
   */
  rooms: readonly JsonMap[];
  busy: boolean;
  onJoin: (roomId: string) => void;
}): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  const direction = useTextDirection();
  return (
    <>
      {rooms.map((room, index) => {
        // The row's `roomId` names the card's test ids and is what Join passes on. The list key
        // puts the index before it, so two rows with the same id still get different keys.
        const row = lobbyRoomRow(room, texts);
        return (
          <NativePanel key={`${index}-${row.roomId}`} padding={14} testID={`room-${row.roomId}`}>
            <View style={styles.roomRow}>
              <Icon source="table-furniture" size={28} color={palette.gold} />
              <View style={styles.roomText}>
                <Text
                  style={[styles.roomTitle, ownDirection(row.title, direction)]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  testID={`room-${row.roomId}-title`}
                >
                  {row.title}
                </Text>
                <Text style={[styles.roomSubtitle, direction.text]} testID={`room-${row.roomId}-subtitle`}>
                  {`${row.seatsLine}\n${row.trumpLine}`}
                </Text>
              </View>
              <PelkanTextButton
                testID={`join-${row.roomId}`}
                label={texts.join}
                disabled={busy}
                onPress={() => onJoin(row.roomId)}
              />
            </View>
          </NativePanel>
        );
      })}
    </>
  );
});

/**
 * Shared with the match record's heading. It has to stay above `styles`, which reads it while the
 * module loads; below it, that read would throw. `flexShrink` lets a long heading give way to the
 * refresh button.
 */
export const headingText = {
  ...cairo(800),
  color: palette.cream,
  fontSize: 18,
  lineHeight: 28,
  flexShrink: 1,
};

/**
 * `roomText` takes the width left between the icon and the Join button, which is what makes a long
 * title end in an ellipsis.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  headingText,
  loading: { marginVertical: 16 },
  empty: { alignItems: 'center', gap: 8 },
  emptyTitle: { ...cairo(800), color: palette.cream, fontSize: 16, lineHeight: 26, textAlign: 'center' },
  emptyHint: { ...cairo(400), color: palette.sand, fontSize: 14, lineHeight: 22, textAlign: 'center' },
  roomRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  roomText: { flex: 1, gap: 2 },
  roomTitle: { ...cairo(800), color: palette.cream, fontSize: 16, lineHeight: 24 },
  roomSubtitle: { ...cairo(400), color: palette.sand, fontSize: 13, lineHeight: 20 },
});
