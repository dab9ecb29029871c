import type { TextStyle, ViewStyle } from 'react-native';

// Paper lays a button's icon out with fixed left and right margins. Right to left, the row runs
// from the right and those margins land on the wrong sides: the icon is pushed into the border and
// stands far from its label. Laying the content out left to right in reverse puts the icon at the
// right with the margins mirrored, as Paper does for an icon placed after the label. In a browser
// the layout direction of an element is its CSS `direction`, which `writingDirection` sets.
const rightToLeftContent: ViewStyle = { flexDirection: 'row-reverse' };
const leftToRight = { writingDirection: 'ltr' } as ViewStyle;

/** Content style of a Paper button with an icon, for the reading direction. */
export function iconButtonContentDirection(rtl: boolean): ViewStyle | undefined {
  return rtl ? { ...rightToLeftContent, ...leftToRight } : undefined;
}

/** Label style that keeps the label's own reading direction inside that content. */
export function iconButtonLabelDirection(rtl: boolean): TextStyle | undefined {
  return rtl ? { writingDirection: 'rtl' } : undefined;
}
