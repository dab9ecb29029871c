/*
 * Shows the player's friends and sends them invitations to one table. Mounting the content starts
 * a single fetch whose outcome picks the loading ring, a notice or the list; pressing a row's
 * button runs `send`, which lets one request through at a time and then marks the friend invited
 * or shows the failure line. Two refs stand beside the React state, because asynchronous code
 * needs values that are current at the moment it runs and not those of the render it started in.
 * All of this state lives in the content, so unmounting it forgets who was invited.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SessionClient } from '../online/session-client';
import { cairo, palette } from '../ui/app-theme';
import { useTextDirection } from '../ui/language';
import { useTexts } from '../ui/use-texts';
import type { PelkanController } from './controller';
import {
  invitableFriends,
  inviteFriendsTexts,
  invitePath,
  mayInvite,
  type InvitableFriend,
} from './invite-friends-texts';
import { ownDirection } from './lobby-labels';
import { TipIconButton } from './lobby-tooltip';
import { PelkanBottomSheet } from '../ui/bottom-sheet';

export interface InviteFriendsProps {
  session: SessionClient;
  /** The table's controller: invitations leave only while its game has not started. */
  controller: PelkanController;
  roomId: string;
}

/**
 * `friends` exists only in the `done` state, so the list cannot be read before the fetch has
 * succeeded.
 */
type FriendsRequest =
  { status: 'loading' } | { status: 'failed' } | { status: 'done'; friends: InvitableFriend[] };

const onlineMint = '#99dfc3';

/** Invites friends to a table that has not started, one at a time. */
function InviteFriends({ session, controller, roomId }: InviteFriendsProps): React.JSX.Element {
  const texts = useTexts(inviteFriendsTexts);
  const direction = useTextDirection();
  const { height } = useWindowDimensions();
  // True while the content is mounted. Answers that arrive later check it before they touch state.
  const shown = useRef(true);
  // The lock behind `send`. It changes at once, whereas `sending` changes only with the next
  // render, so a second press handled before that render is still caught.
  const sendingRef = useRef<string | null>(null);
  const [friends, setFriends] = useState<FriendsRequest>({ status: 'loading' });
  // Holds user ids, not row positions, so two rows with the same id are marked together.
  const [invited, setInvited] = useState<ReadonlySet<string>>(() => new Set());
  const [sending, setSending] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The cleanup clears this flag, and the effect runs again when `session` changes. Without
    // setting it here, the answers after such a change would all be ignored.
    shown.current = true;
    session.apiGet('/pelkan/api/friends').then(
      (answer) => {
        if (shown.current) setFriends({ status: 'done', friends: invitableFriends(answer) });
      },
      () => {
        if (shown.current) setFriends({ status: 'failed' });
      },
    );
    return () => {
      shown.current = false;
    };
    // Fetched once per opening of the sheet: its content is mounted afresh each time.
  }, [session]);

  // Sends one invitation and never rejects, which is why the button may call it without handling a
  // promise.
  const send = async (userId: string) => {
    if (sendingRef.current !== null) return;
    sendingRef.current = userId;
    setSending(userId);
    setFailed(false);
    try {
      // `shouldSend` is a function so that it reads the controller's state when it is called, not
      // when the button was pressed: a game that starts in between stops the invitation. A refusal
      // ends in the `catch` below like a network failure.
      await session.apiPost(
        invitePath(roomId),
        { user_id: userId },
        { shouldSend: () => shown.current && mayInvite(controller.state) },
      );
      // A new set is needed because React compares by identity; adding to the current one would
      // not redraw the rows.
      if (shown.current) setInvited((current) => new Set(current).add(userId));
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      // Released on success and failure alike. If it stayed set, no further invitation could be
      // sent from this sheet.
      sendingRef.current = null;
      if (shown.current) setSending(null);
    }
  };

  let area: React.ReactNode;
  if (friends.status === 'loading') {
    area = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.gold} testID="invite-friends-loading" />
      </View>
    );
  } else if (friends.status === 'failed' || friends.friends.length === 0) {
    // Only the writing direction is applied to the notice, so its centred alignment stays in
    // force.
    area = (
      <View style={styles.centre}>
        <Text
          style={[styles.notice, { writingDirection: direction.text.writingDirection }]}
          accessibilityLiveRegion="polite"
          testID={friends.status === 'failed' ? 'invite-friends-failed' : 'invite-friends-empty'}
        >
          {friends.status === 'failed' ? texts.loadFailed : texts.empty}
        </Text>
      </View>
    );
  } else {
    // Rows are keyed by position because ids may be empty or repeated. The lock and the invited
    // marks go by id, so they do not depend on the keys.
    area = (
      <FlatList
        testID="invite-friends-list"
        data={friends.friends}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => {
          const isInvited = invited.has(item.id);
          const inFlight = sending !== null && sending === item.id;
          // An empty id has nobody to invite. While any invitation is in flight all rows are
          // disabled, and an invited friend stays disabled until the sheet is reopened.
          const enabled = item.id !== '' && sending === null && !isInvited;
          const tooltip = isInvited ? texts.invited : texts.send;
          return (
            <View style={styles.row} testID={`invite-friend-${index}`}>
              <Icon source="account" size={28} color={item.online ? onlineMint : palette.sand} />
              <View style={styles.rowText}>
                <Text
                  style={[styles.name, ownDirection(item.displayName, direction)]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {item.displayName}
                </Text>
                <Text style={[styles.status, direction.text]}>
                  {item.online ? texts.online : texts.offline}
                </Text>
              </View>
              <TipIconButton
                tip={tooltip}
                testID={`invite-friend-${index}-send`}
                disabled={!enabled}
                iconColor={palette.gold}
                icon={
                  inFlight
                    ? () => <ActivityIndicator size={20} color={palette.gold} />
                    : isInvited
                      ? 'check'
                      : 'account-plus-outline'
                }
                onPress={() => void send(item.id)}
              />
            </View>
          );
        }}
      />
    );
  }

  // The height is fixed at 55% of the window, for example 440 of 800, so the sheet keeps its size
  // when the ring gives way to a notice or the list.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']}>
      <View style={[styles.content, { height: height * 0.55 }]} testID="invite-friends-content">
        <Text
          variant="titleLarge"
          style={[styles.title, direction.text]}
          accessibilityRole="header"
          testID="invite-friends-title"
        >
          {texts.title}
        </Text>
        {failed ? (
          <Text
            style={[styles.error, direction.text]}
            accessibilityLiveRegion="polite"
            testID="invite-friends-error"
          >
            {texts.sendFailed}
          </Text>
        ) : null}
        <View style={styles.area}>{area}</View>
      </View>
    </SafeAreaView>
  );
}

/** The invite-friends sheet as a modal bottom sheet; each opening starts afresh. */
export function InviteFriendsSheet({
  visible,
  onDismiss,
  ...props
}: InviteFriendsProps & { visible: boolean; onDismiss: () => void }): React.JSX.Element {
  // The texts are also needed out here, because the title serves as the label of the sheet around
  // the content.
  const texts = useTexts(inviteFriendsTexts);
  return (
    <PelkanBottomSheet
      visible={visible}
      onDismiss={onDismiss}
      testID="invite-friends-sheet"
      label={texts.title}
    >
      <InviteFriends {...props} />
    </PelkanBottomSheet>
  );
}

/** The invite-friends sheet's content; the game screen shows it in `InviteFriendsSheet` or its own sheet. */
export const _InviteFriends = InviteFriends;

/**
 * `area` fills what the title and the failure line leave of the fixed height, so a long list
 * scrolls inside it.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  title: { ...cairo(800), color: palette.cream, fontSize: 20, lineHeight: 30 },
  error: { ...cairo(700), color: palette.errorTint, fontSize: 14, lineHeight: 22 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  notice: { ...cairo(400), color: palette.cream, fontSize: 15, lineHeight: 24, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  rowText: { flex: 1 },
  name: { ...cairo(700), color: palette.cream, fontSize: 15, lineHeight: 22 },
  status: { ...cairo(400), color: palette.sand, fontSize: 13, lineHeight: 18 },
});
