/*
 * Shows the invitation form in a dialog above the lobby. It holds no state of its own: the text,
 * the invalid flag and the visibility come from the Invitation object, and typing, submitting and
 * cancelling call back into it.
 */
import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { LanguagePortal } from '../../ui/language-portal';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { useModalSurface } from '../../ui/bottom-sheet';
import { lobbyTexts } from './lobby-texts';
import type { Invitation } from './use-invitation';

/** "Join by invitation": one left-to-right field for a table link or a room id. */
export function InvitationDialog({ invitation }: { invitation: Invitation }): React.JSX.Element {
  // The content is a component of its own so that its text and direction hooks run beneath
  // LanguagePortal, not outside it.
  return (
    <LanguagePortal>
      <InvitationDialogContent invitation={invitation} />
    </LanguagePortal>
  );
}

function InvitationDialogContent({ invitation }: { invitation: Invitation }): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  const direction = useTextDirection();
  // submit serves both the keyboard's go key and the Open button; cancel serves the Cancel button,
  // a tap outside and Back.
  const { visible, text, invalid, setText, submit, cancel } = invitation;
  // Back (Escape in a browser) closes the dialog like a tap outside it.
  const holdKeyboard = useModalSurface(visible, cancel);
  // The label is a separate Text that follows the reading direction, tied to the field by its
  // nativeID. When the entry is invalid, the field turns to its error look and the helper text is
  // filled; otherwise that text is emptied as well as hidden, so no old message stays behind for a
  // screen reader.
  return (
    <Dialog visible={visible} onDismiss={cancel} testID="invitation-dialog" style={styles.dialog}>
      <View ref={holdKeyboard}>
        <Dialog.Title style={[styles.dialogTitle, direction.text]} accessibilityRole="header">
          {texts.inviteTitle}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.fieldLabel, direction.text]} nativeID="invitation-field-label">
            {texts.tableLink}
          </Text>
          <TextInput
            testID="invitation-field"
            accessibilityLabel={texts.tableLink}
            aria-labelledby="invitation-field-label"
            value={text}
            onChangeText={setText}
            onSubmitEditing={submit}
            mode="flat"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            returnKeyType="go"
            numberOfLines={1}
            multiline={false}
            placeholder="https://…/pelkan/room/…"
            placeholderTextColor="rgba(232, 220, 196, 0.45)"
            style={styles.field}
            contentStyle={ltrField}
            underlineColor={palette.goldLine}
            activeUnderlineColor={palette.gold}
            textColor={palette.cream}
            error={invalid}
          />
          <HelperText
            type="error"
            visible={invalid}
            testID="invitation-error"
            style={direction.text}
            accessibilityLiveRegion="polite"
          >
            {invalid ? texts.badInvitation : ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={cancel}
            testID="invitation-cancel"
            textColor={palette.sand}
            labelStyle={cairo(700)}
          >
            {texts.cancel}
          </Button>
          <Button onPress={submit} testID="invitation-open" textColor={palette.gold} labelStyle={cairo(800)}>
            {texts.openTable}
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/**
 * Links and room ids read left to right in Arabic too. This goes in as contentStyle, which styles
 * the typed text, while `style` covers the field's box.
 */
const ltrField: TextStyle = { writingDirection: 'ltr', textAlign: 'left' };

/**
 * Only the field's top corners are rounded, because a flat input ends in a straight underline.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 24 },
  dialogTitle: { ...cairo(800), color: palette.cream },
  field: { backgroundColor: 'rgba(7, 8, 18, 0.6)', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  fieldLabel: { ...cairo(700), color: palette.sand, fontSize: 13, lineHeight: 20, marginBottom: 6 },
});
