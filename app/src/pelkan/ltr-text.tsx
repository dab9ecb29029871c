// Runs that read left to right inside right-to-left text: signed numbers and the clock. Without
// this an Arabic line shows -33 as "33-", since the minus sign takes the direction around it.

import React from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';
import { isolateLtr } from './ltr-isolate';

// react-native-web reads a run's direction from `dir`, which the browser also takes as an isolate.
const DirectedText = Text as unknown as React.ComponentType<TextProps & { dir?: 'ltr' }>;

const ltr: TextStyle = { writingDirection: 'ltr' };

/** A text laid out left to right, standing alone or as a run inside another text. */
export function LtrText({ style, children, ...props }: TextProps): React.JSX.Element {
  const text =
    typeof children === 'string' || typeof children === 'number' ? isolateLtr(String(children)) : children;
  return (
    <DirectedText dir="ltr" {...props} style={style ? [ltr, style] : ltr}>
      {text}
    </DirectedText>
  );
}

const numbers = /[+\-\u2212]?\d+/g;

/** The text with each number, with its sign, as a left-to-right run; the text it reads is unchanged. */
export function withLtrNumbers(text: string): React.ReactNode[] {
  const parts: React.ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(numbers)) {
    const start = match.index ?? 0;
    if (start > last) parts.push(text.slice(last, start));
    parts.push(<LtrText key={start}>{match[0]}</LtrText>);
    last = start + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

const rtl: TextStyle = { writingDirection: 'rtl' };

/**
 * The writing direction of the language, for texts whose alignment is their own (centred lines,
 * button labels): react-native-paper's texts otherwise take the platform's direction, which the
 * web build leaves left to right even in Arabic.
 */
export function writingIn(rightToLeft: boolean): TextStyle {
  return rightToLeft ? rtl : ltr;
}
