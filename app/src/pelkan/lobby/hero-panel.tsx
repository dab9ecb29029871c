/*
 * Draws a panel with two lines of text and a pair of overlapping cards. It takes no props and is
 * memoised, so a redraw of the lobby does not reach it; a change of language comes in through its
 * own hooks.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';
import { NativePanel } from '../../native/widgets';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { cardFaces } from '../card-faces';
import { lobbyTexts } from './lobby-texts';

/** Two aces fanned beside the game's motto. */
export const HeroPanel = memo(function HeroPanel(): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  const direction = useTextDirection();
  // The cards are decoration and are hidden from screen readers together with their descendants.
  // The ace of spades comes later in the tree, so it is painted over the ace of hearts.
  return (
    <NativePanel testID="lobby-hero">
      <View style={styles.hero}>
        <View style={styles.heroText}>
          <Text style={[styles.heroLine, direction.text]}>{texts.heroLine}</Text>
          <Text style={[styles.heroFacts, direction.text]}>{texts.heroFacts}</Text>
        </View>
        <View style={styles.cards} accessible={false} importantForAccessibility="no-hide-descendants">
          <View style={[styles.card, styles.cardBack]}>
            <SvgXml xml={cardFaces.AH} width={65} height={104} />
          </View>
          <View style={[styles.card, styles.cardFront]}>
            <SvgXml xml={cardFaces.AS} width={65} height={104} />
          </View>
        </View>
      </View>
    </NativePanel>
  );
});

/**
 * Both cards are placed absolutely within the 80 by 110 box. The front one, shifted by 15, ends at
 * 15 + 65 = 80, the full width; shifted down by 12, it ends at 116, 6 below the box, before
 * rotation. They lean opposite ways, about 9 degrees left and 8 right, which makes the fan.
 */
const styles = StyleSheet.create({
  hero: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroText: { flex: 1, gap: 6 },
  heroLine: { ...cairo(900), color: palette.gold, fontSize: 22, lineHeight: 34 },
  heroFacts: { ...cairo(600), color: palette.sand, fontSize: 13, lineHeight: 20 },
  cards: { width: 80, height: 110 },
  card: {
    position: 'absolute',
    width: 65,
    height: 104,
    borderRadius: 6,
    backgroundColor: '#fffdf5',
    borderWidth: 1,
    borderColor: 'rgba(201, 169, 97, 0.7)',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  cardBack: { left: 0, top: 0, transform: [{ rotate: '-0.16rad' }] },
  cardFront: { left: 15, top: 12, transform: [{ rotate: '0.14rad' }] },
});
