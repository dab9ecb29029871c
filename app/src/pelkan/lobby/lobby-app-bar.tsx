/*
 * Draws the lobby's top bar with its three icon buttons, each with a tooltip. It keeps no state
 * and handles no press itself: each button calls the callback it was given, and the tip doubles as
 * the button's accessibility label.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toolbarHeight } from '../../native/widgets';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { TipIconButton } from '../lobby-tooltip';
import { lobbyTexts } from './lobby-texts';

/** The title between the rules button and the language and invitation buttons. */
export function LobbyAppBar({
  onRules,
  onToggleLanguage,
  onInvitation,
}: {
  onRules: () => void;
  onToggleLanguage: () => void;
  onInvitation: () => void;
}): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  // Only the writing direction is taken, since the title stays centred in both languages.
  const { writingDirection } = useTextDirection().text;
  // The bar's height follows the system font scale, and the hook redraws it when that setting
  // changes.
  const { fontScale } = useWindowDimensions();
  // The top inset becomes the header's status bar height, as the screen's own safe area covers
  // only the sides.
  const insets = useSafeAreaInsets();
  // The language button draws a short text in place of an icon, so its icon is given as a
  // function.
  return (
    <Appbar.Header
      style={[styles.appBar, { height: toolbarHeight(fontScale) }]}
      statusBarHeight={insets.top}
      elevated={false}
      mode="center-aligned"
    >
      <TipIconButton
        tip={texts.help}
        icon="help-circle-outline"
        iconColor={palette.cream}
        testID="lobby-help"
        onPress={onRules}
      />
      <Appbar.Content
        title={texts.title}
        titleStyle={[styles.appBarTitle, { writingDirection }]}
        color={palette.cream}
        testID="lobby-title"
      />
      <TipIconButton
        tip={texts.language}
        icon={() => <Text style={styles.language}>{texts.languageFace}</Text>}
        iconColor={palette.cream}
        testID="lobby-language"
        onPress={onToggleLanguage}
      />
      <TipIconButton
        tip={texts.invitationLink}
        icon="link-variant"
        iconColor={palette.cream}
        testID="lobby-invitation"
        onPress={onInvitation}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: palette.night },
  appBarTitle: { ...cairo(800), color: palette.cream, fontSize: 20, textAlign: 'center' },
  language: { ...cairo(800), color: palette.cream, fontSize: 15 },
});
