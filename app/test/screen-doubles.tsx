// Small stand-ins for the lobby and table screens, so the root and the workspace are tested on
// their own: each shows what it was given and offers the controls the tests press.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useAppLanguage } from '../src/ui/language';

/** How many times the lobby stand-in was drawn. */
export const lobbyDraws = { count: 0 };

export function LobbyDouble(props: {
  openRoom: (roomId: string) => Promise<void>;
  openAccount: (section: string) => void;
  toggleLanguage: () => void;
}): React.JSX.Element {
  const english = useAppLanguage() === 'en';
  lobbyDraws.count += 1;
  return (
    <View testID="pelkan-lobby">
      <Text>{english ? 'Pelkan ♠' : 'قمصول ♠'}</Text>
      <Pressable testID="lobby-language" onPress={props.toggleLanguage} />
      <Pressable testID="lobby-account" onPress={() => props.openAccount('profile')} />
    </View>
  );
}

export function GameDouble({ roomId }: { roomId: string }): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <View testID="pelkan-game">
      <Text>{`room ${roomId}`}</Text>
      <Pressable accessibilityLabel="رجوع" onPress={() => navigation.goBack()} />
    </View>
  );
}

export const lobbyScreenModule = { PelkanLobbyScreen: LobbyDouble };
export const gameScreenModule = { PelkanGameScreen: GameDouble };
