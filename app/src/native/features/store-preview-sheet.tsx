// The store's closer look at one item: its preview at up to 200, name, description and what kind
// of possession it is.
import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanTextButton } from '../../ui/buttons';
import { readingDirectionOf } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { dataText, type DataRow } from './feature-data';
import { categoryLine } from './store-data';
import { StorePreview } from './store-preview';
import { PelkanBottomSheet } from '../../ui/bottom-sheet';
import { storeTexts } from './store-texts';

export function StorePreviewSheet({
  item,
  origin,
  ownAvatarUrl,
  onClose,
}: {
  item: DataRow | null;
  origin: string;
  ownAvatarUrl?: string;
  onClose: () => void;
}): React.JSX.Element | null {
  const texts = useTexts(storeTexts);
  const { width } = useWindowDimensions();
  if (!item) return null;
  const name = dataText(item, 'name_ar');
  const description = dataText(item, 'description_ar');
  const line = categoryLine(dataText(item, 'category'), texts);
  // An outer frame is wider than high: the preview is scaled down to fit the sheet.
  const wide = dataText(item, 'category') === 'outer_frame' ? 1.35 : 1;
  const size = Math.max(40, Math.min(200, (Math.min(width, 760) - 48) / wide));
  return (
    <PelkanBottomSheet visible padBottomInset onDismiss={onClose} testID="store-preview-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.preview}>
          <StorePreview
            item={item}
            origin={origin}
            ownAvatarUrl={ownAvatarUrl}
            size={size}
            testID="store-sheet-preview"
          />
        </View>
        <Text style={[styles.name, { writingDirection: readingDirectionOf(name) }]}>{name}</Text>
        <Text style={[styles.description, { writingDirection: readingDirectionOf(description) }]}>
          {description}
        </Text>
        <Text style={styles.line} testID="store-preview-line">
          {line}
        </Text>
        <PelkanTextButton label={texts.closePreview} onPress={onClose} testID="store-preview-close" />
      </ScrollView>
    </PelkanBottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 10, alignItems: 'center' },
  preview: { alignItems: 'center', justifyContent: 'center' },
  name: { ...cairo(800), color: palette.cream, textAlign: 'center', fontSize: 18 },
  description: { ...cairo(400), color: palette.cream, textAlign: 'center' },
  line: { ...cairo(600), color: palette.sand, textAlign: 'center', writingDirection: 'rtl' },
});
