// The table before its game: the invitation buttons and, for the host, the seats to fill with bots.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { Clock } from '../../platform/clock';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanOutlinedButton } from '../../ui/buttons';
import { useTextDirection } from '../../ui/language';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import { botSeatTiles, seatTitle } from '../game-logic';
import { gameTexts } from '../game-texts';
import { TipIconButton } from '../lobby-tooltip';
import type { PelkanState } from '../models';

/**
 * `canAct` and `live` gate different controls: `canAct` enables the bot buttons on the seat tiles,
 * `live` enables inviting friends. Copying the invitation stays possible whatever the two say.
 */
export interface WaitingRoomProps {
  state: PelkanState;
  /**
   * Passed through to each tile's `TipIconButton`; nothing in this component reads the time
   * itself.
   */
  clock?: Clock;
  canAct: boolean;
  live: boolean;
  onCopyInvitation: () => void;
  onInviteFriends: () => void;
  /**
   * `bot` is what the seat holds now, not what is wanted: pressing the remove button on seat 2
   * calls `onBotSeat(2, true)`, pressing the add button on an empty one passes `false`.
   */
  onBotSeat: (seat: number, bot: boolean) => void;
}

/**
 * Keeps no state of its own: a press only calls back, and the tiles change when a new `state`
 * arrives. The two sections have separate conditions, a seat for the invitation buttons and
 * `is_host` for the tiles. The seat is compared with null because a plain truth test would treat a
 * seat numbered 0 as no seat.
 */
export function WaitingRoom(props: WaitingRoomProps): React.JSX.Element {
  const { state } = props;
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  // `direction.text` comes last in the style arrays, so it wins over the local styles where both
  // set the same property.
  const direction = useTextDirection();
  return (
    <View style={styles.room} testID="waiting-room">
      <Text variant="titleLarge" style={[styles.cream, direction.text]}>
        {t.getReady}
      </Text>
      <Text style={[styles.hint, direction.text]}>{t.partnersHint}</Text>
      {state.me.seat !== null ? (
        <View style={styles.buttons}>
          <PelkanOutlinedButton
            icon="link-variant"
            label={t.copyInvitation}
            onPress={props.onCopyInvitation}
            testID="copy-invitation"
          />
          <PelkanOutlinedButton
            icon="account-plus"
            label={t.inviteFriends}
            disabled={!props.live}
            onPress={props.onInviteFriends}
            testID="invite-friends"
          />
        </View>
      ) : null}
      {state.me.is_host
        ? botSeatTiles(state).map((tile) => (
            <View key={tile.seat} style={styles.tile} testID={`seat-tile-${tile.seat}`}>
              <Icon source={tile.bot ? 'robot' : 'account-outline'} size={24} color={palette.gold} />
              <View style={styles.tileText}>
                <Text style={[styles.cream, direction.text]}>{seatTitle(tile.seat, arabic)}</Text>
                <Text style={[styles.relation, direction.text]}>
                  {tile.partner ? t.yourPartner : t.opponent}
                </Text>
              </View>
              <TipIconButton
                clock={props.clock}
                icon={tile.bot ? 'minus-circle-outline' : 'plus-circle-outline'}
                iconColor={palette.gold}
                tip={tile.bot ? t.removeBot : t.addBot}
                disabled={!props.canAct}
                testID={`bot-seat-${tile.seat}`}
                onPress={() => props.onBotSeat(tile.seat, tile.bot)}
              />
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * `tileText` takes the free width of a row, which pushes the bot button to its far end.
 * `cairo(400)` is spread first so that the size and colour after it take precedence.
 */
const styles = StyleSheet.create({
  room: { gap: 8 },
  buttons: { gap: 8, marginTop: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 12,
    borderRadius: 14,
    backgroundColor: palette.panelFill,
  },
  tileText: { flex: 1 },
  cream: { color: palette.cream },
  relation: { ...cairo(400), fontSize: 12, color: palette.sand },
  hint: { ...cairo(400), fontSize: 13, color: palette.sand },
});
