import type { TextStyle } from 'react-native';

/**
 * Style for a text field whose own box shows the focus: the browser's focus ring (drawn inside
 * that box, in another colour) is left out.
 */
export const withoutFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
