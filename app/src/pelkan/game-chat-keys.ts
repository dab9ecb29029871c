import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export type ChatKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;

/**
 * Keys of the chat field beyond the keyboard's own action. On a phone the keyboard's "send" key
 * sends, so nothing more is needed.
 */
export function chatKeyPress(onSend: () => void): ChatKeyPress | undefined {
  void onSend;
  return undefined;
}
