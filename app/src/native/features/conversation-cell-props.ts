// What the conversation list gives the cell around one of its rows, and when two passes draw the same.
import type React from 'react';
import type { LayoutChangeEvent, StyleProp, ViewProps, ViewStyle } from 'react-native';

export interface ConversationCellProps {
  cellKey: string;
  item: unknown;
  index: number;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: ((event: LayoutChangeEvent) => void) | undefined;
  onFocusCapture?: ((event: FocusEvent) => void) | undefined;
  children: React.ReactNode;
}

/** The list keeps a cell that holds the focus drawn; the view's types do not name this handler. */
export function focusProps(onFocusCapture: ConversationCellProps['onFocusCapture']): ViewProps {
  return { onFocusCapture } as ViewProps;
}

/**
 * The same row drawn at the same place: the list's own props of a cell (its style array and focus
 * handler) are made again on each pass but say the same; the row's content follows from the row.
 */
export function sameCell(before: ConversationCellProps, after: ConversationCellProps): boolean {
  return before.item === after.item && before.index === after.index && before.onLayout === after.onLayout;
}
