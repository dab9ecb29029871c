// A player's name, relation and status on the table.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { argb, cairo, palette } from '../ui/app-theme';
import { useSpeaksArabic } from '../ui/use-texts';
import { useMotionDuration } from './motion-settings';
import type { PelkanSeat } from './models';
import { seatBadgeTexts, type SeatBadgeInput } from './table-labels';

const mint = argb(0xff99dfc3);
const badgeMs = 180;

export interface SeatBadgeProps extends SeatBadgeInput {
  seat: PelkanSeat | null;
  /**
   * Lines side by side: the icon beside the name, the partner's word beside the status. For the
   * badges above and below the centre, where the full column would reach the trick's cards.
   */
  dense?: boolean;
  /**
   * Where an idle badge leaves the room its thicker active border takes (above it, below it), so
   * that its box keeps one height as the turn moves round and nothing laid out from it changes.
   */
  holdsActiveHeight?: 'above' | 'below';
}

// The frame's width, idle and active; the active frame is as much taller as the difference, twice.
const idleBorder = 1;
const activeBorder = 2;
const activeGrowth = 2 * (activeBorder - idleBorder);

const badgeIdle = argb(0xd9101720);
const badgeActive = argb(0xff343323);
const badgeIdleBorder = 'rgba(255, 255, 255, 0.12)';

/** A fetched copy of the same seat draws nothing again: seats are compared by what they show. */
function sameBadge(a: SeatBadgeProps, b: SeatBadgeProps): boolean {
  const x = a.seat;
  const y = b.seat;
  const sameSeat =
    x === y ||
    (x !== null &&
      y !== null &&
      x.name === y.name &&
      x.is_bot === y.is_bot &&
      x.connected === y.connected &&
      x.forfeited === y.forfeited);
  return (
    sameSeat &&
    a.isMe === b.isMe &&
    a.isPartner === b.isPartner &&
    a.isActive === b.isActive &&
    a.handCount === b.handCount &&
    a.passed === b.passed &&
    a.ready === b.ready &&
    a.compact === b.compact &&
    (a.dense ?? false) === (b.dense ?? false) &&
    a.holdsActiveHeight === b.holdsActiveHeight
  );
}

/**
 * Two parts of the badge side by side when it is dense, else each on its own line. The name's row
 * never wraps (the name is cut short instead); the status row wraps when it must.
 */
function Line({
  dense,
  wraps,
  children,
}: {
  dense?: boolean;
  wraps: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  return dense ? <View style={[styles.line, wraps && styles.wraps]}>{children}</View> : <>{children}</>;
}

/** A player's name, relation and status on the table. */
export const _SeatBadge = memo(function SeatBadge(props: SeatBadgeProps): React.JSX.Element {
  const arabic = useSpeaksArabic();
  const texts = seatBadgeTexts(props, arabic);
  const duration = useMotionDuration(badgeMs);
  const active = useSharedValue(props.isActive ? 1 : 0);
  useEffect(() => {
    active.value = withTiming(props.isActive ? 1 : 0, { duration });
  }, [props.isActive, duration, active]);
  const frameStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(active.value, [0, 1], [badgeIdle, badgeActive]),
    borderColor: interpolateColor(active.value, [0, 1], [badgeIdleBorder, palette.gold]),
  }));
  const accent = props.isActive || props.isPartner ? palette.gold : palette.sand;
  const icon = !props.seat ? 'account-plus-outline' : props.seat.is_bot ? 'robot-outline' : 'account-outline';
  const held = props.isActive ? null : props.holdsActiveHeight;
  const room =
    held === 'above' ? { marginTop: activeGrowth } : held === 'below' ? { marginBottom: activeGrowth } : null;
  return (
    // A named group, so that a browser reads the label as well as the lines inside.
    <Animated.View
      accessible
      role="group"
      accessibilityLabel={texts.semanticLabel}
      style={[
        styles.badge,
        {
          paddingVertical: props.compact || props.dense ? 4 : 6,
          borderWidth: props.isActive ? activeBorder : idleBorder,
        },
        room,
        frameStyle,
      ]}
    >
      <Line dense={props.dense} wraps={false}>
        {!props.compact && (
          <View aria-hidden>
            <MaterialCommunityIcons name={icon} size={25} color={accent} testID={`badge-icon-${icon}`} />
          </View>
        )}
        <Text
          style={[styles.badgeName, props.dense && styles.shrinks]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {texts.title}
        </Text>
      </Line>
      <Line dense={props.dense} wraps>
        {texts.status !== null && (
          <Text
            style={[styles.badgeStatus, { color: props.ready ? mint : palette.sand }]}
            numberOfLines={props.compact ? 2 : 4}
            ellipsizeMode="tail"
          >
            {texts.status}
          </Text>
        )}
        {texts.partnerLine !== null && <Text style={styles.badgePartner}>{texts.partnerLine}</Text>}
      </Line>
    </Animated.View>
  );
}, sameBadge);

const styles = StyleSheet.create({
  badge: {
    width: '100%',
    paddingHorizontal: 5,
    borderRadius: 15,
    alignItems: 'center',
    alignSelf: 'center',
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 4,
    maxWidth: '100%',
  },
  wraps: { flexWrap: 'wrap' },
  shrinks: { flexShrink: 1 },
  badgeName: { ...cairo(800), color: palette.cream, fontSize: 12, textAlign: 'center' },
  badgeStatus: { ...cairo(400), fontSize: 11, textAlign: 'center' },
  badgePartner: { ...cairo(400), color: palette.gold, fontSize: 10, textAlign: 'center' },
});
