// The dialog that edits the display name: one field, prefilled and focused, at most 80 characters;
// "حفظ" answers the trimmed name and does nothing while the field holds only spaces.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { LanguagePortal } from '../../ui/language-portal';
import { onSystemBack } from '../../ui/system-back';
import { useTexts } from '../../ui/use-texts';
import { lengthLimitFormatter } from '../pin-digits';
import { AuthTextField } from '../sign-in/auth-text-field';
import { profileTexts } from './profile-texts';

/**
 * One limiter serves both the starting name and the typing, so the field follows a single rule.
 */
const nameLimit = lengthLimitFormatter(80);

/** Mounted while it asks; `answer` gets the new name, or null for a cancel or a dismissal. */
export function ProfileNameDialog({
  initial,
  answer,
}: {
  initial: string;
  answer: (name: string | null) => void;
}): React.JSX.Element {
  const texts = useTexts(profileTexts);
  // The starting name goes through the limit as well, with an empty previous value. Being an
  // initialiser, it runs once: a later change of `initial` does not overwrite what was typed.
  const [name, setName] = useState(() => nameLimit.format(initial, ''));
  const input = useRef<TextInput | null>(null);
  // The effect below runs only at mount, so its back handler would keep the first render's
  // `answer`. The ref is renewed on each render and leads it to the current one.
  const answerRef = useRef(answer);
  answerRef.current = answer;
  // Focuses the field once, after mounting, when the ref is set. What `onSystemBack` returns is
  // handed to React as the clean-up, so the handler goes away with the dialog.
  useEffect(() => {
    input.current?.focus();
    return onSystemBack(() => {
      answerRef.current(null);
      return true;
    });
  }, []);
  // Shared by the save button and the keyboard's done key, so both follow the same rule.
  const save = () => {
    // Trimming waits until saving, because trimming while typing would swallow the space between
    // two words. '  ab c ' answers 'ab c'; '   ' becomes empty and the dialog stays open.
    const trimmed = name.trim();
    if (trimmed !== '') answer(trimmed);
  };
  return (
    <LanguagePortal>
      <Dialog visible onDismiss={() => answer(null)} style={styles.dialog} testID="profile-name-dialog">
        <Dialog.Title style={styles.title} accessibilityRole="header">
          {texts.nameTitle}
        </Dialog.Title>
        <Dialog.Content>
          <AuthTextField
            inputRef={(ref) => {
              input.current = ref;
            }}
            testID="profile-name-field"
            label={texts.nameLabel}
            value={name}
            enabled
            ltr={false}
            returnKeyType="done"
            onSubmit={save}
            onChangeText={(text) => setName((previous) => nameLimit.format(text, previous))}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => answer(null)}
            textColor={palette.sand}
            labelStyle={cairo(700)}
            testID="profile-name-cancel"
          >
            {texts.cancel}
          </Button>
          <Button onPress={save} textColor={palette.gold} labelStyle={cairo(800)} testID="profile-name-save">
            {texts.save}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </LanguagePortal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 24 },
  title: { ...cairo(800), color: palette.cream, writingDirection: 'rtl' },
});
