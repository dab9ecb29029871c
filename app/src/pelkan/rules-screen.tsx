/*
 * Draws the how-to-play page as a scrolling column of titled blocks inside the native page frame.
 * The texts are picked for the current language, turned into an ordered list by `rulesSections`,
 * and mapped to one block each. The position in that list ends up in the test IDs, which the
 * page's test counts up from 0.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { NativePage } from '../native/widgets';
import { cairo, palette } from '../ui/app-theme';
import { useTextDirection } from '../ui/language';
import { useTexts } from '../ui/use-texts';
import { rulesSections, rulesTexts } from './rules-screen-texts';

/** The route name of the rules page in the workspace's stack. */
export const rulesRoute = 'rules';

/** How to play: five short sections of text, in the app's language. */
export function PelkanRulesScreen(): React.JSX.Element {
  const texts = useTexts(rulesTexts);
  const direction = useTextDirection();
  const sections = rulesSections(texts);
  // The section title serves as the React key, so titles must differ within a language.
  // `direction.text` comes last in the style arrays so that it wins over the styles below.
  return (
    <NativePage
      testID="rules-screen"
      title={texts.title}
      body={
        <ScrollView contentContainerStyle={styles.list} testID="rules-list">
          {sections.map((section, index) => (
            <View key={section.title} style={styles.section} testID={`rules-section-${index}`}>
              <Text
                variant="titleMedium"
                accessibilityRole="header"
                style={[styles.title, direction.text]}
                testID={`rules-title-${index}`}
              >
                {section.title}
              </Text>
              <Text variant="bodyMedium" style={[styles.text, direction.text]} testID={`rules-text-${index}`}>
                {section.text}
              </Text>
            </View>
          ))}
        </ScrollView>
      }
    />
  );
}

/**
 * `gap` spaces the blocks (18) and the title from its text (6), so no block needs margins of its
 * own.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 18 },
  section: { gap: 6 },
  title: { ...cairo(800), color: palette.gold, fontSize: 17, lineHeight: 26 },
  text: { ...cairo(400), color: palette.cream, fontSize: 14, lineHeight: 22 },
});
