import React from 'react';
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderScreen } from '../../test/render-screen';
import { PelkanFilledButton, PelkanOutlinedButton, PelkanTextButton } from './buttons';

// Paper keeps a button's icon apart from the border by a margin on the icon's outer side; read right
// to left the icon stands at the right, so that margin must be on its right.
describe('buttons with an icon', () => {
  const kinds = [
    ['filled', PelkanFilledButton],
    ['outlined', PelkanOutlinedButton],
    ['text', PelkanTextButton],
  ] as const;

  it.each(kinds)('%s: the icon keeps its distance from the border on the reading side', (_kind, Kind) => {
    for (const [language, outer, inner] of [
      ['ar', 'marginRight', 'marginLeft'],
      ['en', 'marginLeft', 'marginRight'],
    ] as const) {
      const view = renderScreen(
        <Kind label="افتح" icon="plus" onPress={() => undefined} testID="b" />,
        language,
      );
      const margins = StyleSheet.flatten(screen.getByTestId('b-icon-container').props.style);
      expect(margins[outer]).toBeGreaterThan(0);
      expect(margins[inner]).toBeLessThan(0);
      view.unmount();
    }
  });
});

describe('button labels', () => {
  it.each([
    ['en', 'المتابعة باستخدام Google', 'rtl'],
    ['ar', 'Google', 'ltr'],
    ['ar', 'تسجيل الدخول', 'rtl'],
  ] as const)('in the %s layout, "%s" reads %s', (language, label, reading) => {
    renderScreen(<PelkanOutlinedButton label={label} onPress={() => undefined} testID="b" />, language);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).writingDirection).toBe(reading);
  });
});
