// The match score above the table, and the banner the motion layer shows over it.

import React, { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { argb, cairo, palette, paletteArgb, withOpacity } from '../ui/app-theme';
import { useSpeaksArabic } from '../ui/use-texts';
import { LtrText } from './ltr-text';
import type { PelkanState } from './models';
import {
  announcementText,
  handNumberText,
  kingBonusText,
  targetText,
  teamScoreLabel,
  teamTitles,
  tricksText,
} from './table-labels';

/**
 * `compact` reduces the vertical padding from 10 to 6 and switches both team columns to their
 * shorter layout.
 */
export interface PelkanScoreboardProps {
  state: PelkanState;
  compact: boolean;
}

/** The match score, drawn above the table; my team comes first in reading order. */
export function PelkanScoreboard({ state, compact }: PelkanScoreboardProps): React.JSX.Element | null {
  // Both hooks run before the return for a missing game, so their order stays the same when a game
  // appears or goes away.
  const arabic = useSpeaksArabic();
  const { fontScale } = useWindowDimensions();
  const game = state.game;
  if (!game) return null;
  // Compared with null rather than tested for truth, because seat 0 is a real seat.
  const hasSeat = state.me.seat !== null;
  // A seat's parity is its team: seats 0 and 2 give team 0, seats 1 and 3 give team 1. From seat
  // 3, `mine` is 1 and `other` is 0, so team 1 is drawn first. Without a seat the fallback is 0,
  // which puts team 0 first.
  const mine = (state.me.seat ?? 0) % 2;
  const other = 1 - mine;
  const [myTitle, otherTitle] = teamTitles(hasSeat, arabic);
  // Decides whether the bonus row exists at all; `bonus` then only chooses between the text and an
  // empty space of reserved height. Outside the playing phase, or under another ruleset, neither
  // is drawn.
  const bonusLine = game.ruleset === 'pelkan-v2' && game.phase === 'playing';
  const bonus = game.king_ace_bonus;
  // The test IDs carry the team number, not the side, so `score-team-1` comes first for a player
  // in seat 1 or 3. The empty bonus space matches two lines of the `kingBonus` style: at font
  // scale 1 it is 10 * 2.6 = 26, twice the line height of 13, with the same top margin of 5. It is
  // multiplied by `fontScale` because text grows with the system font size while a plain View's
  // height does not. A two-line bonus text can therefore appear without moving what lies below.
  return (
    <View testID="scoreboard" style={[styles.scoreboard, { paddingVertical: compact ? 6 : 10 }]}>
      <View style={styles.scoreRow}>
        <_Score
          testID={`score-team-${mine}`}
          title={myTitle}
          score={game.scores[mine]}
          tricks={tricksText(game.tricks[mine], arabic)}
          label={teamScoreLabel(myTitle, game.scores[mine], tricksText(game.tricks[mine], arabic), arabic)}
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
          label={teamScoreLabel(
            otherTitle,
            game.scores[other],
            tricksText(game.tricks[other], arabic),
            arabic,
          )}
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
  /** What a screen reader says of the team's score. */
  label: string;
  color: string;
  compact: boolean;
}

/**
 * Draws one team's column. `color` applies to the title and the points; the tricks keep the colour
 * of their own style.
 */
function _Score({ testID, title, score, tricks, label, color, compact }: ScoreProps): React.JSX.Element {
  // Each team is read as one line (name, points, tricks), not as loose numbers.
  const spoken = { accessible: true, role: 'group', accessibilityLabel: label } as const;
  // The compact form cuts the title to one line and puts points and tricks side by side, in a row
  // that may still wrap when they don't fit.
  if (compact) {
    return (
      <View testID={testID} style={styles.scoreColumn} {...spoken}>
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
  // Here the title may run over several lines. The column's `alignItems` centres only the text's
  // box, so `centredText` is needed to centre the lines within it.
  return (
    <View testID={testID} style={styles.scoreColumn} {...spoken}>
      <Text style={[styles.scoreTitle, styles.centredText, { color }]}>{title}</Text>
      <LtrText style={[styles.score, { color }]}>{score}</LtrText>
      <Text style={styles.tricks}>{tricks}</Text>
    </View>
  );
}

/** The gold-edged banner that the motion layer shows over the table. */
export const _Announcement = memo(function Announcement({ kind }: { kind: string }): React.JSX.Element {
  // With `memo`, a re-render of the parent leaves the banner alone while `kind` is unchanged; a
  // change that this hook reports still gets through.
  const arabic = useSpeaksArabic();
  // `pointerEvents` is off so that touches reach the table under the banner. The polite live
  // region lets a screen reader finish speaking before it reads the new text.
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

/**
 * `flex: 1` gives both team columns equal width, which keeps the target and hand number in the
 * middle however long the team names are. Line heights are written as font size times a factor,
 * such as 25 * 1.3 = 32.5, so the two numbers should change together. Changing the font size or
 * line height of `kingBonus` also means adjusting the reserved space in the scoreboard, which
 * repeats those figures.
 */
const styles = StyleSheet.create({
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
