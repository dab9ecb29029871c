/*
 * Draws the conversations held in one loosely typed data row, followed by a button that leads to
 * the friends page. The list part turns data.conversations into rows and hands each to a memoised
 * card, together with the callback for opening and a fallback name. The card reads its fields out
 * of the row itself and reports a press back as the peer's id. Loading and navigation stay with
 * the caller, which supplies the data and both callbacks.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanOutlinedButton } from '../../ui/buttons';
import { readingDirectionOf, useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { NativeAvatar, NativePanel } from '../widgets';
import { dataMap, dataName, dataRows, dataText, playerId, type DataRow } from './feature-data';
import { featureEmpty, featureHeading, featureList } from './feature-views';
import { messagesTexts } from './messages-texts';

/** The list of conversations: one card each, and the way to the friends page. */
export function ConversationsList({
  data,
  openConversation,
  openFriends,
}: {
  data: DataRow;
  openConversation: (peerId: string) => void;
  openFriends: () => void;
}): React.JSX.Element {
  const texts = useTexts(messagesTexts);
  const rows = dataRows(data.conversations);
  // The empty notice and the cards exclude each other, while the button stands outside that
  // choice, so the friends page can be reached from an empty list too.
  return featureList(
    [
      featureHeading(texts.heading, texts.subtitle),
      rows.length === 0 ? featureEmpty(texts.noConversations, 'chat-outline', 'conversations-empty') : null,
      ...rows.map((row) => (
        <ConversationCard row={row} open={openConversation} fallbackName={texts.player} />
      )),
      <PelkanOutlinedButton
        label={texts.openFriends}
        icon="account-multiple"
        onPress={openFriends}
        testID="messages-open-friends"
      />,
    ],
    'conversations-list',
  );
}

/**
 * memo compares the props shallowly, so a row changed in place would not be redrawn; a changed
 * conversation has to arrive as a new row object.
 */
const ConversationCard = memo(function ConversationCard({
  row,
  open,
  fallbackName,
}: {
  row: DataRow;
  open: (peerId: string) => void;
  fallbackName: string;
}) {
  // Alignment and the chevron follow the app's direction, while the writing direction of the name
  // and the last message is worked out from each text, so a Latin name in an Arabic layout still
  // sits at the layout's start.
  const direction = useTextDirection();
  const peer = dataMap(row.peer);
  // An empty id means the conversation cannot be opened: the card is still drawn, but its press
  // handler is left out and the pressable is disabled.
  const peerId = playerId(peer.user_id);
  const name = dataName(peer, ['display_name', 'username'], fallbackName);
  const last = dataText(dataMap(row.last_message), 'body');
  // A count that is missing, not a number, NaN, zero or negative becomes 0, and a fraction is
  // rounded down: 2.9 shows as 2, and 0.4 gives 0 and so no badge.
  const unread =
    typeof row.unread_count === 'number' && row.unread_count > 0 ? Math.floor(row.unread_count) : 0;
  // Used for test ids alone. Rows without a peer id share "unknown", so it cannot tell them apart.
  const key = peerId || 'unknown';
  return (
    <NativePanel padding={0} testID={`conversation-${key}`}>
      <Pressable
        onPress={peerId === '' ? undefined : () => open(peerId)}
        disabled={peerId === ''}
        accessibilityRole="button"
        style={styles.tile}
        testID={`conversation-open-${key}`}
      >
        <NativeAvatar avatarUrl={dataText(peer, 'avatar_url')} radius={24} />
        <View style={styles.lines}>
          <Text
            style={[styles.name, { textAlign: direction.start, writingDirection: readingDirectionOf(name) }]}
            numberOfLines={1}
          >
            {name}
          </Text>
          <Text
            style={[styles.last, { textAlign: direction.start, writingDirection: readingDirectionOf(last) }]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {last}
          </Text>
        </View>
        {unread > 0 ? (
          <View style={styles.badge} testID={`conversation-unread-${key}`}>
            <Text style={styles.badgeText}>{String(unread)}</Text>
          </View>
        ) : (
          <Icon source={direction.rtl ? 'chevron-left' : 'chevron-right'} size={22} color={palette.sand} />
        )}
      </Pressable>
    </NativePanel>
  );
});

/**
 * The badge is a circle for a short count, since its minimum width equals its height of 24 and the
 * radius is half of that; a longer number stretches it into a pill.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  lines: { flex: 1, gap: 2 },
  name: { ...cairo(800), fontSize: 16, color: palette.cream },
  last: { ...cairo(400), fontSize: 13, color: palette.sand },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...cairo(800), fontSize: 12, color: palette.night },
});
