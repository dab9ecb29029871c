/*
 * Draws the two kinds of single choice used for table setup: a wrapping row of chips for a list of
 * options, and a joined pair of segments for public or private. Neither keeps a selection of its
 * own: the caller passes the current value, a press reports the pressed value, and the highlight
 * moves only when the caller renders again with the new value. Both present themselves to
 * assistive technology as radio groups, with the checked state taken from the same comparison that
 * picks the colours.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Icon, Text, TouchableRipple } from 'react-native-paper';
import { cairo, palette } from '../ui/app-theme';
import type { TextDirection } from '../ui/language';
import type { Texts } from '../ui/texts';
import type { TableSetupTextKey, TableVisibility } from './table-setup-texts';

interface ChoiceOption<T extends string> {
  /**
   * Serves as the React key and the end of the test id as well, so it must be unique within one
   * list.
   */
  value: T;
  label: string;
}

/**
 * A press on the chip already selected still calls onSelect with the same value, so the caller
 * must take it as a repeat, not as switching the choice off. When selected matches none of the
 * options, no chip is highlighted.
 */
export function ChoiceChips<T extends string>({
  options,
  selected,
  onSelect,
  testIDPrefix,
  label,
  direction,
}: {
  options: ChoiceOption<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /**
   * Joined to the option's value with a hyphen: "setup-trump" and "fixed_hearts" give
   * "setup-trump-fixed_hearts".
   */
  testIDPrefix: string;
  label: string;
  direction: TextDirection;
}): React.JSX.Element {
  return (
    <View style={styles.group}>
      <Text variant="labelLarge" style={[styles.label, direction.text]} accessibilityRole="header">
        {label}
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {options.map((option) => {
          const isSelected = option.value === selected;
          return (
            <Chip
              key={option.value}
              mode="outlined"
              selected={isSelected}
              showSelectedCheck
              onPress={() => onSelect(option.value)}
              testID={`${testIDPrefix}-${option.value}`}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: isSelected, checked: isSelected }}
              style={[styles.chip, isSelected ? styles.chipSelected : null]}
              textStyle={[styles.chipText, isSelected ? styles.chipTextSelected : null]}
              selectedColor={isSelected ? palette.gold : palette.sand}
            >
              {option.label}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

/** Public or private: two segments, exactly one of them chosen. */
export function VisibilitySelector({
  value,
  onChange,
  texts,
  direction,
}: {
  value: TableVisibility;
  onChange: (value: TableVisibility) => void;
  texts: Texts<TableSetupTextKey>;
  direction: TextDirection;
}): React.JSX.Element {
  // Built on each render so that the labels follow the texts passed in. The order matters: the
  // segment after the first draws the divider on its start side.
  const segments: { value: TableVisibility; label: string; icon: string }[] = [
    { value: 'public', label: texts.public, icon: 'earth' },
    { value: 'private', label: texts.private, icon: 'lock-outline' },
  ];
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {segments.map((segment, index) => {
        const chosen = segment.value === value;
        // Icon and label share this colour: with value "private", the private segment is night on
        // gold and the public one cream on the bare background.
        const colour = chosen ? palette.night : palette.cream;
        return (
          <TouchableRipple
            key={segment.value}
            testID={`setup-visibility-${segment.value}`}
            onPress={() => onChange(segment.value)}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            accessibilityState={{ checked: chosen, selected: chosen }}
            aria-checked={chosen}
            style={[
              styles.segment,
              chosen ? styles.segmentOn : null,
              index > 0 ? styles.segmentDivider : null,
            ]}
          >
            <View style={styles.segmentContent}>
              <Icon source={segment.icon} size={18} color={colour} />
              <Text
                style={[
                  styles.segmentLabel,
                  { color: colour, writingDirection: direction.text.writingDirection },
                ]}
              >
                {segment.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The outer frame clips its children, so the gold fill of a chosen segment follows the rounded
 * corners. The divider uses the start edge, which keeps it between the segments when the row runs
 * right to left.
 */
const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: palette.goldLine,
    borderRadius: 20,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 44, justifyContent: 'center' },
  segmentOn: { backgroundColor: palette.gold },
  segmentDivider: { borderStartWidth: 1, borderColor: palette.goldLine },
  segmentContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  segmentLabel: { ...cairo(700), fontSize: 14, lineHeight: 22 },
  group: { gap: 8 },
  label: { ...cairo(700), color: palette.sand, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { backgroundColor: 'transparent', borderColor: palette.goldLine },
  chipSelected: { backgroundColor: palette.goldContainer, borderColor: palette.gold },
  chipText: { ...cairo(700), color: palette.sand },
  chipTextSelected: { color: palette.gold },
});
