import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, RadialGradient, Rect as SvgRect, Stop } from 'react-native-svg';
import { argb, cairo, palette, paletteArgb, withOpacity } from '../ui/app-theme';
import type { PelkanCardDrag } from './card-drag';
import { PelkanCard, PelkanSuitSymbol, useTableArabic } from './card-widgets';
import { LtrText } from './ltr-text';
import { useMotionDuration } from './motion-settings';
import type { PelkanPlay, PelkanSeat, PelkanState } from './models';
import {
  announcementText,
  kingBonusText,
  lastTrickLabel,
  phaseCaption,
  seatBadgeTexts,
  tableWatermark,
  targetText,
  handNumberText,
  teamTitles,
  tricksText,
  trumpEmblemLabel,
  type SeatBadgeInput,
} from './table-labels';
import {
  centreBox,
  pelkanTrickCardSizeFor,
  seatAtPosition,
  seatBadgeWidth,
  tableCornerRadius,
  tableFramePadding,
  tableHeight,
  trickCardRectIn,
  trickSize,
  watermarkFontSize,
  type Rect,
  type Size,
} from './table-layout';

export { pelkanTrickCardRect, pelkanTrickCardSizeFor, trickSize as _trickSize } from './table-layout';

const mint = argb(0xff99dfc3);
const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;
// The installed typings of Defs leave out its children.
const SvgDefs = Defs as unknown as React.ComponentType<{ children: React.ReactNode }>;
const badgeMs = 180;

/** What the table hands to its motion layer. */
export interface PelkanTableMotionProps {
  state: PelkanState;
  animate: boolean;
  /** The table drawing; `hideTrick` leaves out the static trick while a scene shows the same cards. */
  buildTable: (hideTrick: boolean) => React.ReactElement;
  /** The centre area of a table of the given size. */
  trickArea: (table: Size) => Size;
  cardOrigin: (payload: PelkanCardDrag) => Rect | null;
}

/** Draws the table as it is, without animation. */
export function PelkanStaticTableMotion({ buildTable }: PelkanTableMotionProps): React.JSX.Element {
  return buildTable(false);
}

export interface PelkanTableProps {
  state: PelkanState;
  onShowLastTrick: () => void;
  compact: boolean;
  animate: boolean;
  cardOrigin: (payload: PelkanCardDrag) => Rect | null;
  extraHeight: number;
  /** The layer that animates state changes over the table. */
  motion?: React.ComponentType<PelkanTableMotionProps>;
}

const trickArea = (table: Size): Size => trickSize(table.width);

/** The card table seen from the viewer's seat: the viewer at the bottom, the next seat on the right. */
export function PelkanTable(props: PelkanTableProps): React.JSX.Element {
  const { state, compact, extraHeight, onShowLastTrick } = props;
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const height = tableHeight({
    width,
    compact,
    screenHeight: window.height,
    phase: state.game?.phase ?? null,
    textScale: window.fontScale,
    extraHeight,
  });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setMeasured((old) => (old !== null && Math.abs(old - next) < 0.5 ? old : next));
  }, []);
  const buildTable = useCallback(
    (hideTrick: boolean) => (
      <_TableDrawing
        state={state}
        width={width}
        height={height}
        compact={compact}
        hideTrick={hideTrick}
        onShowLastTrick={onShowLastTrick}
      />
    ),
    [state, width, height, compact, onShowLastTrick],
  );
  const Motion = props.motion ?? PelkanStaticTableMotion;
  return (
    <View style={styles.outer} onLayout={onLayout} testID="pelkan-table">
      <Motion
        state={state}
        animate={props.animate}
        buildTable={buildTable}
        trickArea={trickArea}
        cardOrigin={props.cardOrigin}
      />
    </View>
  );
}

interface TableDrawingProps {
  state: PelkanState;
  width: number;
  height: number;
  compact: boolean;
  hideTrick: boolean;
  onShowLastTrick: () => void;
}

// Visual positions of the badges: bottom centre, centre right, top centre, centre left.
const badgeSlots = [badgeSlot('bottom'), badgeSlot('right'), badgeSlot('top'), badgeSlot('left')];

function badgeSlot(side: 'bottom' | 'right' | 'top' | 'left') {
  const vertical = side === 'top' || side === 'bottom';
  return {
    position: 'absolute' as const,
    [side]: 0,
    ...(vertical
      ? { left: 0, right: 0, alignItems: 'center' as const }
      : { top: 0, bottom: 0, justifyContent: 'center' as const }),
  };
}

const _TableDrawing = memo(function TableDrawing(props: TableDrawingProps): React.JSX.Element {
  const { state, width: W, height: T, compact } = props;
  const arabic = useTableArabic();
  const gradientId = `table-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const game = state.game;
  const viewer = state.me.seat ?? 0;
  const badgeWidth = seatBadgeWidth(W, T);
  const centre = trickSize(W);
  const box = centreBox({ width: W, height: T }, centre);
  const radius = tableCornerRadius(W);
  const showLastTrick = !!game && game.last_trick.length > 0 && game.trick.length === 0 && !props.hideTrick;
  const showTrick = !!game && game.trick.length > 0 && !props.hideTrick;

  return (
    <View testID="table-frame" style={[styles.frame, { width: W, height: T, borderRadius: radius }]}>
      <View style={fill} pointerEvents="none" aria-hidden>
        <Svg width={W} height={T}>
          <SvgDefs>
            <RadialGradient
              id={gradientId}
              cx={W / 2}
              cy={T / 2}
              r={0.85 * Math.min(W, T)}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor="#16433E" />
              <Stop offset="1" stopColor="#0C252C" />
            </RadialGradient>
          </SvgDefs>
          <SvgRect x={0} y={0} width={W} height={T} rx={radius} ry={radius} fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      <View pointerEvents="none" style={[styles.border, { borderRadius: radius }]} />
      <View pointerEvents="none" style={styles.watermarkBox} aria-hidden>
        <Text style={[styles.watermark, { fontSize: watermarkFontSize(W) }]}>{tableWatermark}</Text>
      </View>
      <View pointerEvents="box-none" style={styles.badges}>
        {badgeSlots.map((slot, position) => {
          const seat = seatAtPosition(position, viewer);
          return (
            <View key={position} pointerEvents="box-none" style={slot}>
              <View testID={`seat-position-${seat}`} style={{ width: badgeWidth }}>
                <_SeatBadge
                  seat={state.room.seats[seat] ?? null}
                  isMe={state.me.seat === seat}
                  isPartner={position === 2 && state.me.seat !== null}
                  isActive={game?.active_seat === seat}
                  handCount={game ? (game.hand_counts[seat] ?? null) : null}
                  passed={game?.phase === 'bidding' && game.passed.includes(seat)}
                  ready={state.room.ready.includes(seat)}
                  compact={compact}
                />
              </View>
            </View>
          );
        })}
      </View>
      <View
        pointerEvents="box-none"
        testID="table-centre"
        style={[styles.centre, { left: box.left, top: box.top, width: box.width, height: box.height }]}
      >
        {game?.trump ? (
          <View pointerEvents="none" style={styles.centred}>
            <View
              testID="trump-emblem"
              accessible
              role="img"
              accessibilityLabel={trumpEmblemLabel(game.trump, arabic)}
              style={styles.emblem}
            >
              <View aria-hidden>
                <PelkanSuitSymbol suit={game.trump} />
              </View>
            </View>
          </View>
        ) : (
          <View pointerEvents="none" style={styles.centred}>
            <Text testID="table-phase-caption" style={styles.caption}>
              {phaseCaption(game?.phase ?? null, arabic)}
            </Text>
          </View>
        )}
        {showLastTrick && (
          <View pointerEvents="box-none" style={styles.lastTrickBox}>
            <Pressable
              testID="last-trick"
              accessibilityRole="button"
              onPress={props.onShowLastTrick}
              style={styles.textButton}
            >
              <Text style={styles.textButtonLabel}>{lastTrickLabel(arabic)}</Text>
            </Pressable>
          </View>
        )}
        {showTrick && (
          <_TrickCards plays={game.trick} viewerSeat={viewer} table={{ width: W, height: T }} box={box} />
        )}
      </View>
    </View>
  );
});

export interface TrickCardsProps {
  plays: readonly PelkanPlay[];
  viewerSeat: number;
  table: Size;
  /** Where the trick view lies on the table; the centre box unless told. */
  box?: Rect;
}

/** The cards of the trick, each on its player's side of the centre area; later plays on top. */
export function _TrickCards({ plays, viewerSeat, table, box }: TrickCardsProps): React.JSX.Element {
  const centre = trickSize(table.width);
  const area = box ?? centreBox(table, centre);
  const card = pelkanTrickCardSizeFor(table);
  return (
    <View pointerEvents="none" style={styles.trick}>
      {plays.map((play, index) => {
        const rect = trickCardRectIn(area, viewerSeat, play.seat, table, centre);
        return (
          <View
            key={`${index}-${play.seat}-${play.card}`}
            style={[styles.trickCard, { left: rect.left, top: rect.top }]}
          >
            <PelkanCard code={play.card} width={card.width} testID={`trick-${play.seat}`} />
          </View>
        );
      })}
    </View>
  );
}

export interface SeatBadgeProps extends SeatBadgeInput {
  seat: PelkanSeat | null;
}

const badgeIdle = argb(0xd9101720);
const badgeActive = argb(0xff343323);
const badgeIdleBorder = 'rgba(255, 255, 255, 0.12)';

/** A player's name, relation and status on the table. */
export const _SeatBadge = memo(function SeatBadge(props: SeatBadgeProps): React.JSX.Element {
  const arabic = useTableArabic();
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
  return (
    // A named group, so that a browser reads the label as well as the lines inside.
    <Animated.View
      accessible
      role="group"
      accessibilityLabel={texts.semanticLabel}
      style={[
        styles.badge,
        { paddingVertical: props.compact ? 4 : 6, borderWidth: props.isActive ? 2 : 1 },
        frameStyle,
      ]}
    >
      {!props.compact && (
        <View aria-hidden>
          <MaterialCommunityIcons name={icon} size={25} color={accent} testID={`badge-icon-${icon}`} />
        </View>
      )}
      <Text style={styles.badgeName} numberOfLines={1} ellipsizeMode="tail">
        {texts.title}
      </Text>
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
    </Animated.View>
  );
});

export interface PelkanScoreboardProps {
  state: PelkanState;
  compact: boolean;
}

/** The match score, drawn above the table; my team comes first in reading order. */
export function PelkanScoreboard({ state, compact }: PelkanScoreboardProps): React.JSX.Element | null {
  const arabic = useTableArabic();
  const { fontScale } = useWindowDimensions();
  const game = state.game;
  if (!game) return null;
  const hasSeat = state.me.seat !== null;
  const mine = (state.me.seat ?? 0) % 2;
  const other = 1 - mine;
  const [myTitle, otherTitle] = teamTitles(hasSeat, arabic);
  const bonusLine = game.ruleset === 'pelkan-v2' && game.phase === 'playing';
  const bonus = game.king_ace_bonus;
  return (
    <View testID="scoreboard" style={[styles.scoreboard, { paddingVertical: compact ? 6 : 10 }]}>
      <View style={styles.scoreRow}>
        <_Score
          testID={`score-team-${mine}`}
          title={myTitle}
          score={game.scores[mine]}
          tricks={tricksText(game.tricks[mine], arabic)}
          color={palette.gold}
          compact={compact}
        />
        <View style={styles.scoreMiddle}>
          <Text style={styles.target}>{targetText(game.target_score, arabic)}</Text>
          <Text style={styles.handNumber}>{handNumberText(game.hand_number, arabic)}</Text>
        </View>
        <_Score
          testID={`score-team-${other}`}
          title={otherTitle}
          score={game.scores[other]}
          tricks={tricksText(game.tricks[other], arabic)}
          color={palette.cream}
          compact={compact}
        />
      </View>
      {bonusLine &&
        (bonus ? (
          <Text testID="king-bonus-pending" accessibilityLiveRegion="polite" style={styles.kingBonus}>
            {kingBonusText(bonus.team === mine ? myTitle : otherTitle, arabic)}
          </Text>
        ) : (
          <View testID="king-bonus-space" style={{ marginTop: 5, height: fontScale * 10 * 2.6 }} />
        ))}
    </View>
  );
}

interface ScoreProps {
  testID: string;
  title: string;
  score: number;
  tricks: string;
  color: string;
  compact: boolean;
}

function _Score({ testID, title, score, tricks, color, compact }: ScoreProps): React.JSX.Element {
  if (compact) {
    return (
      <View testID={testID} style={styles.scoreColumn}>
        <Text style={[styles.scoreTitle, { color }]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.compactScoreLine}>
          <LtrText style={[styles.compactScore, { color }]}>{score}</LtrText>
          <Text style={styles.compactTricks}>{tricks}</Text>
        </View>
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.scoreColumn}>
      <Text style={[styles.scoreTitle, styles.centredText, { color }]}>{title}</Text>
      <LtrText style={[styles.score, { color }]}>{score}</LtrText>
      <Text style={styles.tricks}>{tricks}</Text>
    </View>
  );
}

/** The gold-edged banner that the motion layer shows over the table. */
export const _Announcement = memo(function Announcement({ kind }: { kind: string }): React.JSX.Element {
  const arabic = useTableArabic();
  return (
    <View
      testID="table-announcement"
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={styles.announcement}
    >
      <Text style={styles.announcementText} numberOfLines={2}>
        {announcementText(kind, arabic)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { width: '100%' },
  frame: {
    position: 'relative',
    boxShadow: '0px 5px 18px 0px rgba(0, 0, 0, 0.4)',
  },
  border: {
    ...StyleSheet.absoluteFill,
    borderWidth: 2,
    borderColor: withOpacity(paletteArgb.gold, 0.26),
  },
  watermarkBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  watermark: { ...cairo(900), color: palette.cream, opacity: 0.065, textAlign: 'center' },
  badges: {
    position: 'absolute',
    left: tableFramePadding,
    top: tableFramePadding,
    right: tableFramePadding,
    bottom: tableFramePadding,
  },
  centre: { position: 'absolute', overflow: 'visible' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emblem: {
    width: 44,
    height: 44,
    padding: 9,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(paletteArgb.gold, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(paletteArgb.gold, 0.35),
  },
  caption: { ...cairo(800), color: palette.sand, fontSize: 14, textAlign: 'center' },
  lastTrickBox: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  textButton: {
    // Light, so that a browser's keyboard focus ring shows on the dark table.
    outlineColor: palette.cream,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { ...cairo(700), color: palette.gold, fontSize: 14 },
  trick: { ...StyleSheet.absoluteFill, overflow: 'visible' },
  trickCard: { position: 'absolute' },
  badge: {
    width: '100%',
    paddingHorizontal: 5,
    borderRadius: 15,
    alignItems: 'center',
    alignSelf: 'center',
  },
  badgeName: { ...cairo(800), color: palette.cream, fontSize: 12, textAlign: 'center' },
  badgeStatus: { ...cairo(400), fontSize: 11, textAlign: 'center' },
  badgePartner: { ...cairo(400), color: palette.gold, fontSize: 10, textAlign: 'center' },
  scoreboard: { backgroundColor: argb(0xff191a29), borderRadius: 16, paddingHorizontal: 12 },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  scoreColumn: { flex: 1, alignItems: 'center' },
  scoreMiddle: { alignItems: 'center', paddingHorizontal: 6 },
  target: { ...cairo(400), color: palette.sand, fontSize: 11, textAlign: 'center' },
  handNumber: { ...cairo(400), color: palette.cream, fontSize: 11, textAlign: 'center' },
  scoreTitle: { ...cairo(700), fontSize: 12 },
  centredText: { textAlign: 'center' },
  score: { ...cairo(900), fontSize: 25, lineHeight: 25 * 1.3, textAlign: 'center' },
  tricks: { ...cairo(400), color: palette.sand, fontSize: 11, textAlign: 'center' },
  compactScoreLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 5,
  },
  compactScore: { ...cairo(900), fontSize: 22, lineHeight: 22 * 1.25 },
  compactTricks: { ...cairo(400), color: palette.sand, fontSize: 10 },
  kingBonus: {
    ...cairo(400),
    marginTop: 5,
    color: palette.gold,
    fontSize: 10,
    lineHeight: 13,
    textAlign: 'center',
  },
  announcement: {
    marginHorizontal: 18,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: argb(0xed202628),
    borderWidth: 1,
    borderColor: withOpacity(paletteArgb.gold, 0.7),
    borderRadius: 18,
    boxShadow: `0px 0px 18px 0px ${argb(0x554d390b)}`,
  },
  announcementText: { ...cairo(900), color: palette.gold, fontSize: 14, textAlign: 'center' },
});
