/*
 * Lets a player configure a new table or a practice game, and asks a player who is already seated
 * whether to return to the old table. The setup form keeps its choices in local state and hands
 * them over once, on confirming, while cancelling or dismissing yields null. The owner controls
 * both surfaces: the sheet shows while it holds a request and the question while its flag is set,
 * so each stays open until the owner reacts to the callback. The question answers with a boolean,
 * where every way out except the return button means false.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { cairo, palette } from '../ui/app-theme';
import { PelkanFilledButton, PelkanTextButton } from '../ui/buttons';
import { useTextDirection } from '../ui/language';
import { LanguagePortal } from '../ui/language-portal';
import { useTexts } from '../ui/use-texts';
import type { TableDifficulty } from './lobby-controller';
import type { PelkanTrumpMode } from './models';
import { ChoiceChips, VisibilitySelector } from './table-setup-choices';
import { PelkanBottomSheet, useModalSurface } from '../ui/bottom-sheet';
import {
  defaultTableSetup,
  tableSetupResult,
  tableSetupTexts,
  type TableSetupChoices,
  type TableSetupResult,
} from './table-setup-texts';

/** The table's options: visibility (not for practice), trump mode and bot difficulty. */
function TableSetup({
  practice,
  onDone,
}: {
  /**
   * Hides the visibility selector, switches the title, text and confirm caption, and makes the
   * result's mode "solo".
   */
  practice: boolean;
  /** The chosen options, or null when the player cancels. */
  onDone: (result: TableSetupResult | null) => void;
}): React.JSX.Element {
  const texts = useTexts(tableSetupTexts);
  const direction = useTextDirection();
  // The default object is shared and frozen. It is safe as a starting value only because update
  // builds a new object for each change instead of writing into it.
  const [choices, setChoices] = useState<TableSetupChoices>(defaultTableSetup);
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render both survive. Starting from public, medium and moving, a change to hard gives public,
  // hard and moving.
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
  /**
   * Fixed for the life of a request: it decides which form of the sheet is drawn and how the
   * result's mode is derived.
   */
  practice: boolean;
  /**
   * The sheet below does not call this. It reads only practice from the request and reports
   * through onClosed, so whoever holds the request has to pass the answer on.
   */
  resolve: (result: TableSetupResult | null) => void;
}

/** The setup sheet as a modal bottom sheet; dismissing it gives no result. */
export function TableSetupSheet({
  request,
  onClosed,
}: {
  /**
   * Null means closed. Going back to null also unmounts the form, so the next request starts again
   * from the default choices.
   */
  request: TableSetupRequest | null;
  /**
   * Receives the result on confirming and null on cancelling or dismissing. The sheet does not
   * hide itself, so the owner has to clear the request here.
   */
  onClosed: (result: TableSetupResult | null) => void;
}): React.JSX.Element {
  // The inner check is needed besides visible, because the form reads practice from the request
  // and there is none while the sheet is closed.
  return (
    <PelkanBottomSheet visible={request !== null} onDismiss={() => onClosed(null)} testID="table-setup-sheet">
      {request ? <TableSetup practice={request.practice} onDone={onClosed} /> : null}
    </PelkanBottomSheet>
  );
}

/** Asks a player who still sits at an unfinished table whether to go back to it. */
export function ExistingTableDialog(props: {
  visible: boolean;
  /**
   * True opens the existing table; false covers the Cancel button, a tap outside and the back key
   * alike.
   */
  onAnswer: (openExisting: boolean) => void;
}): React.JSX.Element {
  // The question is a component of its own so that its text and direction hooks run below
  // LanguagePortal and not in the scope of the caller.
  return (
    <LanguagePortal>
      <ExistingTableQuestion {...props} />
    </LanguagePortal>
  );
}

function ExistingTableQuestion({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (openExisting: boolean) => void;
}): React.JSX.Element {
  // Both are hooks, as is the modal surface below, so they run on every render, even while the
  // dialog is hidden; visibility is passed on as a value instead of guarding the calls.
  const texts = useTexts(tableSetupTexts);
  const direction = useTextDirection();
  // Back (Escape in a browser) counts as Cancel.
  const holdKeyboard = useModalSurface(visible, () => onAnswer(false));
  // The dialog's own dismissal gives the same answer as the hook above, so leaving by either route
  // counts as Cancel. The ref from that hook goes on the view that wraps the title, text and
  // buttons, which makes it cover the whole content.
  return (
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
  );
}

/** The setup sheet's content. */
export const _TableSetup = TableSetup;

/**
 * React Native views do not shrink by default. "safe" sits on both wrappers around the scroll
 * view, so a form taller than the sheet shrinks to fit and scrolls; if either wrapper kept its
 * full height, the last buttons could end up out of reach.
 */
const styles = StyleSheet.create({
  safe: { flexShrink: 1 },
  column: { padding: 22, gap: 14, alignItems: 'stretch' },
  title: { ...cairo(800), color: palette.gold, fontSize: 20, lineHeight: 30 },
  text: { ...cairo(400), color: palette.cream, fontSize: 14, lineHeight: 22 },
  hint: { ...cairo(400), color: palette.sand, fontSize: 13, lineHeight: 20 },
  confirm: { marginTop: 8 },
  dialog: { backgroundColor: palette.surface, borderRadius: 24 },
  dialogTitle: { ...cairo(800), color: palette.cream },
  dialogText: { ...cairo(400), color: palette.cream, fontSize: 15, lineHeight: 24 },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
});
