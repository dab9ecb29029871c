import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export type ChatKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;

interface KeyEvent {
  key?: string;
  shiftKey?: boolean;
  isComposing?: boolean;
}

/**
 * Keys of the chat field in a browser. A field of several lines takes Enter as a new line; here
 * Enter sends (Shift+Enter still breaks the line), as the keyboard's send key does on a phone.
 * Escape needs nothing here: the sheet hears it before the field does.
 */
export function chatKeyPress(onSend: () => void): ChatKeyPress | undefined {
  return (event) => {
    const native = event.nativeEvent as KeyEvent;
    const key = (event as unknown as KeyEvent).key ?? native.key;
    if (key === 'Enter' && !native.shiftKey && !native.isComposing) {
      event.preventDefault();
      onSend();
    }
  };
}
