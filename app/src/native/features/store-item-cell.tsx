// One cell of the store's grid: the preview (tap to look closer), name, description, where the
// user stands with the item, and its buy or equip button.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { readingDirectionOf } from '../../ui/language';
import { PelkanTooltip } from '../../ui/tooltip';
import { NativePanel } from '../widgets';
import { dataText, type DataRow } from './feature-data';
import { featureButton } from './feature-views';
import type { ItemStanding } from './store-data';
import { StorePreview } from './store-preview';
import type { StoreTexts } from './store-texts';

/**
 * The memo below compares these one by one, mostly by identity, so a caller that passes new
 * callbacks or a rebuilt item on each render loses the saving.
 */
export interface StoreItemCellProps {
  item: DataRow;
  /**
   * Worked out by the caller; the cell only displays it and never looks at the wallet or the owned
   * slugs itself.
   */
  standing: ItemStanding;
  origin: string;
  ownAvatarUrl?: string;
  texts: StoreTexts;
  onPreview: (item: DataRow) => void;
  /**
   * Called for buying and equipping alike: the cell does not say which, so the receiver has to
   * decide from the item.
   */
  onAct: (item: DataRow) => void;
}

/**
 * A flexible spacer between the description and the status takes up spare height, so statuses
 * start level across a row when no cell has the extra short-of-funds line. A disabled standing
 * passes no press handler to the button at all.
 */
function StoreItemCellView({
  item,
  standing,
  origin,
  ownAvatarUrl,
  texts,
  onPreview,
  onAct,
}: StoreItemCellProps): React.JSX.Element {
  const slug = dataText(item, 'slug');
  const name = dataText(item, 'name_ar');
  const description = dataText(item, 'description_ar');
  // One text serves both the tooltip and the screen reader label of the picture.
  const previewLabel = texts.previewOf + name;
  return (
    <NativePanel style={styles.cell} padding={12} testID={`store-item-${slug}`}>
      <PelkanTooltip title={previewLabel}>
        <Pressable
          onPress={() => onPreview(item)}
          accessibilityRole="button"
          accessibilityLabel={previewLabel}
          style={styles.preview}
          testID={`store-preview-open-${slug}`}
        >
          <StorePreview item={item} origin={origin} ownAvatarUrl={ownAvatarUrl} size={105} />
        </Pressable>
      </PelkanTooltip>
      <Text style={[styles.name, { writingDirection: readingDirectionOf(name) }]} numberOfLines={2}>
        {name}
      </Text>
      <Text
        style={[styles.description, { writingDirection: readingDirectionOf(description) }]}
        numberOfLines={2}
      >
        {description}
      </Text>
      <View style={styles.spring} />
      <PlainText style={styles.status} testID={`store-status-${slug}`}>
        {standing.status}
      </PlainText>
      {featureButton(
        standing.buttonLabel,
        standing.enabled ? () => onAct(item) : undefined,
        undefined,
        `store-action-${slug}`,
      )}
      {standing.shortOfFunds ? <Text style={styles.short}>{texts.shortOfFunds}</Text> : null}
    </NativePanel>
  );
}

/**
 * itemStanding builds a new object on every call, so comparing by identity would redraw each cell
 * every time.
 */
function sameStanding(a: ItemStanding, b: ItemStanding): boolean {
  // Each field is a boolean or a string, so === is enough; a nested object added to ItemStanding
  // would always count as changed.
  return (Object.keys(a) as (keyof ItemStanding)[]).every((key) => a[key] === b[key]);
}

/** Drawn again only when its item, its standing or what it draws with changes. */
export const StoreItemCell = memo(
  StoreItemCellView,
  (a, b) =>
    a.item === b.item &&
    sameStanding(a.standing, b.standing) &&
    a.origin === b.origin &&
    a.ownAvatarUrl === b.ownAvatarUrl &&
    a.texts === b.texts &&
    a.onPreview === b.onPreview &&
    a.onAct === b.onAct,
);

/**
 * flex: 1 gives a cell the same share of the row as the grid's empty cells, which keeps a padded
 * last row aligned with those above. The preview's minimum height equals the size passed to
 * StorePreview, 105, and has to follow it.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignSelf: 'stretch', gap: 6 },
  preview: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', minHeight: 105 },
  name: { ...cairo(800), color: palette.cream, textAlign: 'center', fontSize: 15 },
  description: { ...cairo(400), color: palette.sand, textAlign: 'center', fontSize: 13 },
  spring: { flexGrow: 1 },
  status: { ...cairo(800), color: palette.gold, textAlign: 'center', fontSize: 14 },
  short: { ...cairo(600), color: palette.sand, textAlign: 'center', fontSize: 12 },
});
