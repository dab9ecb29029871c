// The sheet that chooses the profile picture: 70 % of the screen's height, one entry per picture,
// the current one marked; a tap answers its key, a dismissal answers nothing.
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { cairo, palette, withOpacity, paletteArgb } from '../../ui/app-theme';
import { readingDirectionOf } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { NativeAvatar } from '../widgets';
import type { AvatarChoice } from './profile-data';
import { profileTexts } from './profile-texts';
import { PelkanBottomSheet } from '../../ui/bottom-sheet';

/**
 * The sheet holds no open or closed state: `visible` is fixed, so the owner shows it by mounting
 * it and must unmount it once `answer` has been called.
 */
export function ProfileAvatarSheet({
  choices,
  current,
  answer,
}: {
  /**
   * Each `key` serves as the list key, the test id and the answer, so keys must be unique.
   * `avatarChoices` drops empty keys but does not remove duplicates.
   */
  choices: readonly AvatarChoice[];
  /** The key of the picture in use. */
  current: string;
  /**
   * Gets null for a dismissal. A tap on the picture already in use still answers its key, so the
   * receiver must cope with an unchanged choice.
   */
  answer: (key: string | null) => void;
}): React.JSX.Element {
  const texts = useTexts(profileTexts);
  return (
    <PelkanBottomSheet
      visible
      padBottomInset
      onDismiss={() => answer(null)}
      heightRatio={0.7}
      testID="profile-avatar-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        {texts.avatarTitle}
      </Text>
      <FlatList
        data={choices}
        keyExtractor={(choice) => choice.key}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // If `current` is not among the choices, no entry is marked. The state is announced
          // through `accessibilityState`, which is why the check icon is hidden from screen
          // readers.
          const selected = item.key === current;
          return (
            <Pressable
              onPress={() => answer(item.key)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              accessibilityLabel={item.label}
              style={[styles.entry, selected ? styles.selected : null]}
              testID={`profile-avatar-${item.key}`}
            >
              <NativeAvatar avatarUrl={item.url} radius={24} />
              <Text style={[styles.label, { writingDirection: readingDirectionOf(item.label) }]}>
                {item.label}
              </Text>
              {selected ? (
                <View accessible={false} aria-hidden>
                  <Icon source="check" size={22} color={palette.gold} />
                </View>
              ) : null}
            </Pressable>
          );
        }}
      />
    </PelkanBottomSheet>
  );
}

/**
 * The label's `flex: 1` fills the row, which pushes the check to its far end; the gold tint at
 * 0.14 marks the entry without hiding its text.
 */
const styles = StyleSheet.create({
  title: { ...cairo(800), color: palette.cream, fontSize: 20, textAlign: 'center', padding: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 10, borderRadius: 14 },
  selected: { backgroundColor: withOpacity(paletteArgb.gold, 0.14) },
  label: { ...cairo(700), color: palette.cream, flex: 1 },
});
