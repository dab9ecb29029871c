// The cell around one row of the conversation list. The list draws every cell of its window again
// whenever its window moves; a cell whose row is the same object as before is left alone.
import React, { memo } from 'react';
import { View } from 'react-native';
import { focusProps, sameCell, type ConversationCellProps } from './conversation-cell-props';

export const ConversationCell = memo(function ConversationCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: ConversationCellProps) {
  return (
    <View style={style} onLayout={onLayout} {...focusProps(onFocusCapture)}>
      {children}
    </View>
  );
}, sameCell);
