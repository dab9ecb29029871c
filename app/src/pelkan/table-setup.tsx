import React, { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { cairo, palette } from '../ui/app-theme';
import { PelkanFilledButton, PelkanTextButton } from '../ui/buttons';
import { textDirectionFor, type TextDirection } from '../ui/language';
import type { TableDifficulty } from './lobby-controller';
import type { PelkanTrumpMode } from './models';
import { PelkanBottomSheet, useModalSurface } from './table-setup-sheet';
import {
  defaultTableSetup,
  tableSetupResult,
  tableSetupTexts,
  type TableSetupChoices,
  type TableSetupResult,
  type TableSetupTexts,
  type TableVisibility,
} from './table-setup-texts';

interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

function ChoiceChips<T extends string>({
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
function VisibilitySelector({
  value,
  onChange,
  texts,
  direction,
}: {
  value: TableVisibility;
  onChange: (value: TableVisibility) => void;
  texts: TableSetupTexts;
  direction: TextDirection;
}): React.JSX.Element {
  const segments: { value: TableVisibility; label: string; icon: string }[] = [
    { value: 'public', label: texts.public, icon: 'earth' },
    { value: 'private', label: texts.private, icon: 'lock-outline' },
  ];
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {segments.map((segment, index) => {
        const chosen = segment.value === value;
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

/** The table's options: visibility (not for practice), trump mode and bot difficulty. */
function TableSetup({
  practice,
  english,
  onDone,
}: {
  practice: boolean;
  english: boolean;
  /** The chosen options, or null when the player cancels. */
  onDone: (result: TableSetupResult | null) => void;
}): React.JSX.Element {
  const texts: TableSetupTexts = tableSetupTexts(english);
  const direction = textDirectionFor(english ? 'en' : 'ar');
  const [choices, setChoices] = useState<TableSetupChoices>(defaultTableSetup);
  const update = (change: Partial<TableSetupChoices>) => setChoices((current) => ({ ...current, ...change }));

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.safe}>
      <KeyboardAvoidingView behavior="padding" style={styles.safe}>
        <ScrollView contentContainerStyle={styles.column} testID="table-setup">
          <Text
            variant="titleLarge"
            style={[styles.title, direction.text]}
            accessibilityRole="header"
            testID="table-setup-title"
          >
            {practice ? texts.practiceTitle : texts.createTitle}
          </Text>
          <Text variant="bodyMedium" style={[styles.text, direction.text]}>
            {practice ? texts.practiceText : texts.createText}
          </Text>
          {practice ? null : (
            <VisibilitySelector
              value={choices.visibility}
              onChange={(visibility) => update({ visibility })}
              texts={texts}
              direction={direction}
            />
          )}
          <ChoiceChips<PelkanTrumpMode>
            label={texts.trumpLabel}
            testIDPrefix="setup-trump"
            direction={direction}
            selected={choices.trumpMode}
            onSelect={(trumpMode) => update({ trumpMode })}
            options={[
              { value: 'moving', label: texts.moving },
              { value: 'fixed_hearts', label: texts.fixedHearts },
            ]}
          />
          <Text
            variant="bodySmall"
            style={[styles.hint, direction.text]}
            testID="setup-trump-hint"
            accessibilityLiveRegion="polite"
          >
            {choices.trumpMode === 'fixed_hearts' ? texts.fixedHeartsHint : texts.movingHint}
          </Text>
          <ChoiceChips<TableDifficulty>
            label={texts.difficultyLabel}
            testIDPrefix="setup-difficulty"
            direction={direction}
            selected={choices.difficulty}
            onSelect={(difficulty) => update({ difficulty })}
            options={[
              { value: 'easy', label: texts.easy },
              { value: 'medium', label: texts.medium },
              { value: 'hard', label: texts.hard },
            ]}
          />
          <PelkanFilledButton
            testID="confirm-create"
            label={practice ? texts.startPractice : texts.createTable}
            onPress={() => onDone(tableSetupResult(practice, choices))}
            style={styles.confirm}
          />
          <PelkanTextButton testID="cancel-create" label={texts.cancel} onPress={() => onDone(null)} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A request to show the setup sheet, answered once. */
export interface TableSetupRequest {
  practice: boolean;
  english: boolean;
  resolve: (result: TableSetupResult | null) => void;
}

/** The setup sheet as a modal bottom sheet; dismissing it gives no result. */
export function TableSetupSheet({
  request,
  onClosed,
}: {
  request: TableSetupRequest | null;
  onClosed: (result: TableSetupResult | null) => void;
}): React.JSX.Element {
  return (
    <PelkanBottomSheet visible={request !== null} onDismiss={() => onClosed(null)} testID="table-setup-sheet">
      {request ? (
        <TableSetup practice={request.practice} english={request.english} onDone={onClosed} />
      ) : null}
    </PelkanBottomSheet>
  );
}

/** Asks a player who still sits at an unfinished table whether to go back to it. */
export function ExistingTableDialog({
  visible,
  english,
  onAnswer,
}: {
  visible: boolean;
  english: boolean;
  onAnswer: (openExisting: boolean) => void;
}): React.JSX.Element {
  const texts = tableSetupTexts(english);
  const direction = textDirectionFor(english ? 'en' : 'ar');
  // Back (Escape in a browser) counts as Cancel.
  const holdKeyboard = useModalSurface(visible, () => onAnswer(false));
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        testID="existing-table-dialog"
        style={styles.dialog}
      >
        <View ref={holdKeyboard} testID="existing-table-dialog-content">
          <Dialog.Title style={[styles.dialogTitle, direction.text]} accessibilityRole="header">
            {texts.existingTitle}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.dialogText, direction.text]}>{texts.existingText}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <Button
              onPress={() => onAnswer(false)}
              testID="cancel-existing-table"
              textColor={palette.sand}
              labelStyle={cairo(700)}
            >
              {texts.cancel}
            </Button>
            <Button
              mode="contained"
              onPress={() => onAnswer(true)}
              testID="open-existing-table"
              buttonColor={palette.gold}
              textColor={palette.night}
              labelStyle={cairo(800)}
            >
              {texts.returnToTable}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/** The setup sheet's content. */
export const _TableSetup = TableSetup;

const styles = StyleSheet.create({
  safe: { flexShrink: 1 },
  column: { padding: 22, gap: 14, alignItems: 'stretch' },
  title: { ...cairo(800), color: palette.gold, fontSize: 20, lineHeight: 30 },
  text: { ...cairo(400), color: palette.cream, fontSize: 14, lineHeight: 22 },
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
  hint: { ...cairo(400), color: palette.sand, fontSize: 13, lineHeight: 20 },
  confirm: { marginTop: 8 },
  dialog: { backgroundColor: palette.surface, borderRadius: 24 },
  dialogTitle: { ...cairo(800), color: palette.cream },
  dialogText: { ...cairo(400), color: palette.cream, fontSize: 15, lineHeight: 24 },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
});
