/*
 * Draws one person of the friends pages as a card and reports taps to its owner. `cardOperations`
 * turns the card's state into the operations it allows, and each button appears only if its
 * operation is there. The card keeps no state and sends no request: the calls go out through
 * `PersonCardActions`, and the owner hands back `acting` while one runs. That flag blocks the
 * operations, the invitation and the removal, but leaves the profile and the messages open.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanTextButton } from '../../ui/buttons';
import { readingDirectionOf, useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { NativeAvatar, NativePanel } from '../widgets';
import { featureButton } from './feature-views';
import { FeatureIconButton } from './feature-icon-button';
import { cardOperations, type FriendCall, type PersonCardModel } from './friends-data';
import { friendsTexts } from './friends-texts';

const onlineGreen = '#6FD08C';

/**
 * What the card's owner must supply. Keep the object the same between renders: `PersonCard` is
 * memoised and compares its props by reference, so a new object redraws every card.
 */
export interface PersonCardActions {
  /** Runs one friend operation (ignored while another runs). */
  run: (call: FriendCall) => void;
  /**
   * Gets the card as well as the call, unlike `run`, so the receiver also knows which person is
   * being removed.
   */
  remove: (card: PersonCardModel, call: FriendCall) => void;
  message: (userId: string) => void;
  invite: (userId: string) => void;
  /**
   * Gets the whole card, not just the id, so it also works for a card whose `userId` is empty.
   */
  openProfile: (card: PersonCardModel) => void;
}

/** One player: the tappable upper part opens the profile; below it, the buttons of its state. */
export const PersonCard = memo(function PersonCard({
  card,
  acting,
  actions,
}: {
  /**
   * `online` has three values: true and false show a status line, null shows none.
   */
  card: PersonCardModel;
  /**
   * True while a friend operation runs; the owner sets it, the card only reads it.
   */
  acting: boolean;
  actions: PersonCardActions;
}): React.JSX.Element {
  const texts = useTexts(friendsTexts);
  // The page's direction aligns the lines, while the name's writing direction comes from the name
  // itself, so a Latin name keeps its own order on an Arabic page.
  const direction = useTextDirection();
  // Needed for the chevron alone: it points left in a right-to-left layout, which is forwards
  // there.
  const { rtl } = direction;
  // A missing field hides its button. `friend` differs from the others: it holds the user id
  // passed to `message` and `invite`, not a call to run.
  const ops = cardOperations(card);
  // Used in the test ids only. Cards without a user id all share 'unknown', so they can't be told
  // apart by these ids.
  const key = card.userId || 'unknown';
  // `featureButton` is given no disabled flag here, so while `acting` is true it gets undefined in
  // place of its handler; the other buttons take `disabled`.
  const enabled = (fn: () => void) => (acting ? undefined : fn);
  return (
    <NativePanel padding={14} testID={`friend-card-${key}`}>
      <Pressable
        onPress={() => actions.openProfile(card)}
        accessibilityRole="button"
        style={styles.upper}
        testID={`friend-open-${key}`}
      >
        <NativeAvatar avatarUrl={card.avatarUrl} radius={24} />
        <View style={styles.lines}>
          <Text
            style={[
              styles.name,
              { textAlign: direction.start, writingDirection: readingDirectionOf(card.name) },
            ]}
            numberOfLines={1}
          >
            {card.name}
          </Text>
          {card.online !== null ? (
            <Text
              style={[styles.status, direction.text, { color: card.online ? onlineGreen : palette.sand }]}
              testID={`friend-online-${key}`}
            >
              {card.online ? texts.online : texts.offline}
            </Text>
          ) : null}
          {card.state === 'request_sent' ? (
            <Text style={[styles.status, direction.text]}>{texts.requestSent}</Text>
          ) : null}
        </View>
        <Icon source={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={palette.sand} />
      </Pressable>
      <View style={styles.buttons}>
        {ops.accept
          ? featureButton(
              texts.accept,
              enabled(() => actions.run(ops.accept!)),
              'check',
              `friend-accept-${key}`,
            )
          : null}
        {ops.decline ? (
          <PelkanTextButton
            label={texts.decline}
            onPress={() => actions.run(ops.decline!)}
            disabled={acting}
            testID={`friend-decline-${key}`}
          />
        ) : null}
        {ops.cancel ? (
          <PelkanTextButton
            label={texts.cancelRequest}
            onPress={() => actions.run(ops.cancel!)}
            disabled={acting}
            testID={`friend-cancel-${key}`}
          />
        ) : null}
        {ops.send
          ? featureButton(
              texts.addFriend,
              enabled(() => actions.run(ops.send!)),
              'account-plus',
              `friend-add-${key}`,
            )
          : null}
        {ops.friend !== undefined ? (
          <>
            {featureButton(
              texts.message,
              () => actions.message(ops.friend!),
              'chat',
              `friend-message-${key}`,
            )}
            <PelkanTextButton
              label={texts.inviteToPlay}
              onPress={() => actions.invite(ops.friend!)}
              disabled={acting}
              testID={`friend-invite-${key}`}
            />
            {ops.remove ? (
              <FeatureIconButton
                icon="account-remove"
                tip={texts.removeFriend}
                onPress={() => actions.remove(card, ops.remove!)}
                disabled={acting}
                color={palette.sand}
                testID={`friend-remove-${key}`}
              />
            ) : null}
          </>
        ) : null}
      </View>
    </NativePanel>
  );
});

/**
 * `flex: 1` on the lines gives them the room between picture and chevron, which lets a long name
 * be cut to one line; the buttons wrap onto further rows instead.
 */
const styles = StyleSheet.create({
  upper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 2 },
  name: { ...cairo(800), fontSize: 17, color: palette.cream },
  status: { ...cairo(600), fontSize: 12, color: palette.sand },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
});
