// The card table seen from the viewer's seat, and the cards of the trick on it.

import React, { createContext, memo, useCallback, useContext, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, RadialGradient, Rect as SvgRect, Stop } from 'react-native-svg';
import { cairo, palette, paletteArgb, withOpacity } from '../ui/app-theme';
import { layoutWidth, useMeasuredLayout } from '../ui/use-measured-layout';
import { useSpeaksArabic } from '../ui/use-texts';
import type { PelkanCardDrag } from './card-drag';
import { cardLabel } from './card-labels';
import { PelkanCard, PelkanSuitSymbol } from './card-view';
import type { PelkanPlay, PelkanRoom, PelkanState } from './models';
import { _SeatBadge } from './seat-badge';
import { seatName } from './game-logic';
import {
  lastTrickLabel,
  phaseCaption,
  tableWatermark,
  trickCardLabel,
  trumpEmblemLabel,
} from './table-labels';
import {
  badgeRoom,
  centreBox,
  fullSeatBadgeHeight,
  heightClearOfBadges,
  lastTrickMeetsBadge,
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

const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;
// The installed typings of Defs leave out its children.
const SvgDefs = Defs as unknown as React.ComponentType<{ children: React.ReactNode }>;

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

// Whether the motion layer hides the static trick (and the last trick's button) while a scene shows
// the same cards. Given through a context, so that toggling it draws only the trick again, not the
// seats and the centre around it.
const TrickHidden = createContext(false);

/** The card table seen from the viewer's seat: the viewer at the bottom, the next seat on the right. */
export function PelkanTable(props: PelkanTableProps): React.JSX.Element {
  const { state, compact, extraHeight, onShowLastTrick } = props;
  const window = useWindowDimensions();
  const [measured, onLayout] = useMeasuredLayout(layoutWidth);
  const [badges, setBadges] = useState<BadgeHeights>(noBadgeHeights);
  const width = measured ?? window.width;
  const phase = state.game?.phase ?? null;
  const height = heightClearOfBadges(
    tableHeight({
      width,
      compact,
      screenHeight: window.height,
      phase,
      textScale: window.fontScale,
      extraHeight,
    }),
    { width, compact, phase, badgeHeight: tallest(badges) },
  );
  const onBadgeLayout = useCallback((side: 'bottom' | 'top', next: number) => {
    setBadges((old) => {
      const held = old[side];
      return held !== null && Math.abs(held - next) < 0.5 ? old : { ...old, [side]: next };
    });
  }, []);
  const buildTable = useCallback(
    (hideTrick: boolean) => (
      <TrickHidden.Provider value={hideTrick}>
        <_TableDrawing
          state={state}
          width={width}
          height={height}
          compact={compact}
          onShowLastTrick={onShowLastTrick}
          textScale={window.fontScale}
          viewerBadgeHeight={badges.bottom}
          onBadgeLayout={onBadgeLayout}
        />
      </TrickHidden.Provider>
    ),
    [state, width, height, compact, onShowLastTrick, window.fontScale, badges.bottom, onBadgeLayout],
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

/** Measured heights of the badges above and below the centre area. */
interface BadgeHeights {
  bottom: number | null;
  top: number | null;
}

const noBadgeHeights: BadgeHeights = { bottom: null, top: null };

function tallest({ bottom, top }: BadgeHeights): number | null {
  return bottom === null && top === null ? null : Math.max(bottom ?? 0, top ?? 0);
}

interface TableDrawingProps {
  state: PelkanState;
  width: number;
  height: number;
  compact: boolean;
  onShowLastTrick: () => void;
  textScale: number;
  /** The viewer's badge as laid out, null before it is. */
  viewerBadgeHeight: number | null;
  onBadgeLayout: (side: 'bottom' | 'top', height: number) => void;
}

// Where the last trick's button stands when the centre area's bottom would put it on the viewer's
// badge: beside the badge, on its right.
const besideBadgeGap = 4;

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

/** The cloth, its rim and the watermark: drawn again only when the table's size changes. */
const _TableCloth = memo(function TableCloth({
  width: W,
  height: T,
  radius,
  gradientId,
}: {
  width: number;
  height: number;
  radius: number;
  gradientId: string;
}): React.JSX.Element {
  return (
    <>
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
    </>
  );
});

const _TableDrawing = memo(function TableDrawing(props: TableDrawingProps): React.JSX.Element {
  const { state, width: W, height: T, compact } = props;
  const arabic = useSpeaksArabic();
  const gradientId = `table-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const game = state.game;
  const viewer = state.me.seat ?? 0;
  const badgeWidth = seatBadgeWidth(W, T);
  const centre = trickSize(W);
  const box = centreBox({ width: W, height: T }, centre);
  const radius = tableCornerRadius(W);
  // Where the last trick's button stands does not depend on whether the motion layer hides it.
  const showLastTrick = !!game && game.last_trick.length > 0 && game.trick.length === 0;
  const table = { width: W, height: T };
  const lastTrickBeside = showLastTrick && lastTrickMeetsBadge(table, box, props.viewerBadgeHeight);
  // The badges above and below the centre put their lines side by side where the full column would
  // reach the trick's cards.
  const dense = !compact && badgeRoom(table) < fullSeatBadgeHeight(props.textScale);
  const { onBadgeLayout } = props;
  const onBottomLayout = useCallback(
    (event: LayoutChangeEvent) => onBadgeLayout('bottom', event.nativeEvent.layout.height),
    [onBadgeLayout],
  );
  const onTopLayout = useCallback(
    (event: LayoutChangeEvent) => onBadgeLayout('top', event.nativeEvent.layout.height),
    [onBadgeLayout],
  );

  return (
    <View testID="table-frame" style={[styles.frame, { width: W, height: T, borderRadius: radius }]}>
      <_TableCloth width={W} height={T} radius={radius} gradientId={gradientId} />
      <View pointerEvents="box-none" style={styles.badges}>
        {badgeSlots.map((slot, position) => {
          const seat = seatAtPosition(position, viewer);
          return (
            <View key={position} pointerEvents="box-none" style={slot}>
              <View
                testID={`seat-position-${seat}`}
                style={{ width: badgeWidth }}
                onLayout={position === 0 ? onBottomLayout : position === 2 ? onTopLayout : undefined}
              >
                <_SeatBadge
                  seat={state.room.seats[seat] ?? null}
                  isMe={state.me.seat === seat}
                  isPartner={position === 2 && state.me.seat !== null}
                  isActive={game?.active_seat === seat}
                  handCount={game ? (game.hand_counts[seat] ?? null) : null}
                  passed={game?.phase === 'bidding' && game.passed.includes(seat)}
                  ready={state.room.ready.includes(seat)}
                  compact={compact}
                  dense={dense && position % 2 === 0}
                  holdsActiveHeight={position === 0 ? 'above' : position === 2 ? 'below' : undefined}
                />
              </View>
              {position === 0 && lastTrickBeside ? (
                <_LastTrickButton
                  onPress={props.onShowLastTrick}
                  besideAt={(W - 2 * tableFramePadding + badgeWidth) / 2 + besideBadgeGap}
                />
              ) : null}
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
        {showLastTrick && !lastTrickBeside && <_LastTrickButton onPress={props.onShowLastTrick} />}
        {game && game.trick.length > 0 && (
          <_TableTrick
            plays={game.trick}
            viewerSeat={viewer}
            width={W}
            height={T}
            room={state.room}
            names={game.names}
          />
        )}
      </View>
    </View>
  );
});

/**
 * The button that opens the last trick: below the trick's place, or `besideAt` this far from the
 * badges' left edge, beside the viewer's badge. Left out while the motion layer hides the trick.
 */
const _LastTrickButton = memo(function LastTrickButton({
  onPress,
  besideAt,
}: {
  onPress: () => void;
  besideAt?: number;
}): React.JSX.Element | null {
  const arabic = useSpeaksArabic();
  const hidden = useContext(TrickHidden);
  if (hidden) return null;
  return (
    <View
      pointerEvents="box-none"
      style={besideAt === undefined ? styles.lastTrickBox : [styles.besideBadge, { left: besideAt }]}
    >
      <Pressable testID="last-trick" accessibilityRole="button" onPress={onPress} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>{lastTrickLabel(arabic)}</Text>
      </Pressable>
    </View>
  );
});

/** The trick on the table, each card named with who played it; left out while the motion layer hides it. */
const _TableTrick = memo(function TableTrick({
  plays,
  viewerSeat,
  width,
  height,
  room,
  names,
}: {
  plays: readonly PelkanPlay[];
  viewerSeat: number;
  width: number;
  height: number;
  room: PelkanRoom;
  names: readonly string[];
}): React.JSX.Element | null {
  const arabic = useSpeaksArabic();
  const hidden = useContext(TrickHidden);
  const spokenAs = useCallback(
    (play: PelkanPlay) =>
      trickCardLabel(
        cardLabel(play.card, arabic),
        seatName(room, play.seat) || (names[play.seat] ?? ''),
        arabic,
      ),
    [room, names, arabic],
  );
  if (hidden) return null;
  return <_TrickCards plays={plays} viewerSeat={viewerSeat} table={{ width, height }} spokenAs={spokenAs} />;
});

export interface TrickCardsProps {
  plays: readonly PelkanPlay[];
  viewerSeat: number;
  table: Size;
  /** Where the trick view lies on the table; the centre box unless told. */
  box?: Rect;
  /** What a screen reader says of a played card; its rank and suit unless told. */
  spokenAs?: (play: PelkanPlay) => string;
}

/** The cards of the trick, each on its player's side of the centre area; later plays on top. */
export function _TrickCards({ plays, viewerSeat, table, box, spokenAs }: TrickCardsProps): React.JSX.Element {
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
            <PelkanCard
              code={play.card}
              width={card.width}
              testID={`trick-${play.seat}`}
              spokenAs={spokenAs?.(play)}
            />
          </View>
        );
      })}
    </View>
  );
}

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
  besideBadge: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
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
});
