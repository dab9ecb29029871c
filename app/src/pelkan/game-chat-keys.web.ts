import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export type ChatKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;

interface KeyEvent {
  key?: string;
  shiftKey?: boolean;
  isComposing?: boolean;
}

/**
 * Keys of the chat field in a browser. A field of several lines takes Enter as a new line and
 * keeps Escape from the page; here Enter sends (Shift+Enter still breaks the line) and Escape
 * closes the sheet, as the keyboard's send key and back do on a phone.
 */
export function chatKeyPress(onSend: () => void, onClose: () => void): ChatKeyPress | undefined {
  return (event) => {
    const native = event.nativeEvent as KeyEvent;
    const key = (event as unknown as KeyEvent).key ?? native.key;
    if (key === 'Enter' && !native.shiftKey && !native.isComposing) {
      event.preventDefault();
      onSend();
    } else if (key === 'Escape') {
      event.preventDefault();
      onClose();
    }
  };
}
