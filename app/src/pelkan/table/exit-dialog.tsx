// The dialog that asks before leaving the table: back to the lobby keeping the seat, or leave it.

import React, { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { LanguagePortal } from '../../ui/language-portal';
import { useTextDirection } from '../../ui/language';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import { exitDialogText } from '../game-logic';
import { gameTexts } from '../game-texts';
import { writingIn } from '../ltr-text';
import { useModalSurface } from '../../ui/bottom-sheet';
import type { ExitQuestion } from './use-exit-guard';

/**
 * The hooks live in ExitDialogBody and not here, so that they run below LanguagePortal and read
 * their contexts from inside it.
 */
export const ExitDialog = memo(function ExitDialog({
  question,
}: {
  /**
   * Null keeps the dialog closed. The dialog never hides itself: its buttons only call `answer`,
   * and it goes once this prop turns null again.
   */
  question: ExitQuestion | null;
}): React.JSX.Element {
  return (
    <LanguagePortal>
      <ExitDialogBody question={question} />
    </LanguagePortal>
  );
});

/**
 * Stays mounted while `question` is null, so its hooks run in the same order whether open or
 * closed. That is why each read of the question below is optional and has a closed-state result:
 * `running` falls back to false, and the leave button is disabled.
 */
function ExitDialogBody({ question }: { question: ExitQuestion | null }): React.JSX.Element {
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const direction = useTextDirection();
  // Shared by the three button labels; the title and the text take `direction.text` instead.
  const writing = writingIn(direction.rtl);
  // Back (Escape in a browser) closes the dialog without an answer, as Cancel does; in a browser
  // the keyboard stays inside it and comes back to the page after it.
  const holdKeyboard = useModalSurface(question !== null, () => question?.answer(null));
  // There are three answers: null from Cancel and from dismissing, 'lobby', and 'leave'. Only
  // 'leave' can be disabled, through `leaveEnabled`, so the other ways out stay open. The text
  // sits in a ScrollView so that a long or enlarged message can scroll while the buttons stay in
  // reach.
  return (
    <Dialog
      visible={question !== null}
      onDismiss={() => question?.answer(null)}
      style={styles.dialog}
      testID="exit-dialog"
    >
      {/* Asks before anything else on the page may be reached. */}
      <View
        ref={holdKeyboard}
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={t.exitTitle}
      >
        <Dialog.Title style={[styles.cream, direction.text]}>{t.exitTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scroll}>
          <ScrollView>
            <Text style={[styles.text, direction.text]}>
              {exitDialogText(question?.running ?? false, arabic)}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          <Button
            onPress={() => question?.answer(null)}
            textColor={palette.sand}
            labelStyle={writing}
            testID="exit-cancel"
          >
            {t.cancel}
          </Button>
          <Button
            onPress={() => question?.answer('lobby')}
            textColor={palette.gold}
            labelStyle={writing}
            testID="exit-lobby"
          >
            {t.lobby}
          </Button>
          <Button
            onPress={() => question?.answer('leave')}
            disabled={!question?.leaveEnabled}
            textColor={palette.errorTint}
            labelStyle={writing}
            testID="exit-leave"
          >
            {t.leaveTable}
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/**
 * The width is 90% of the container up to 520: a container of 400 gives 360, and from about 578 on
 * the cap holds. The transparent border hides the lines that Dialog.ScrollArea draws above and
 * below its content, and flexWrap moves buttons to a second row when three long labels do not fit
 * in one.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, maxWidth: 520, alignSelf: 'center', width: '90%' },
  cream: { color: palette.cream },
  scroll: { paddingHorizontal: 24, borderColor: 'transparent' },
  text: { ...cairo(400), fontSize: 14, color: palette.sand, paddingVertical: 8 },
  actions: { flexWrap: 'wrap' },
});
