import type { TextStyle } from 'react-native';

/** Style for a text field whose own box shows the focus: nothing to take away here. */
export const withoutFocusRing: TextStyle = {};
