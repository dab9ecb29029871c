/*
 * Renders the shared widgets through the project's `renderScreen` helper and checks what a user or
 * a screen reader would get: the picture source, the error text, the reading direction, the roles
 * and the back button. Elements are found by test id, role or label, and the app language is
 * passed as the second argument where it matters.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { ApiFailure } from '../online/api-failure';
import { useSnackbar } from '../ui/snackbar';
import { renderScreen } from '../../test/render-screen';
import {
  BackendOriginScope,
  NativeAvatar,
  NativeNotice,
  NativePage,
  showNativeError,
  toolbarHeight,
} from './widgets';

// The pictures are decorative, so they are hidden from screen readers.
const hidden = { includeHiddenElements: true };

describe('NativeAvatar', () => {
  // Renders one avatar inside an origin scope; the tests then query the global `screen`, so the
  // helper's result is not used.
  const avatar = (url: string | undefined, origin = 'https://pelkan.example') =>
    renderScreen(
      <BackendOriginScope origin={origin}>
        <NativeAvatar avatarUrl={url} radius={24} testID="avatar" />
      </BackendOriginScope>,
    );

  it('loads a bare path from the backend origin of the scope', () => {
    avatar('/media/u1.png');
    expect(screen.getByTestId('avatar-remote', hidden).props.source).toEqual(
      expect.objectContaining({ uri: 'https://pelkan.example/media/u1.png' }),
    );
  });

  // One row for each way to the fallback: the server's default picture, a refused scheme and no
  // URL at all.
  it.each(['/default.svg', 'ftp://cdn.example/a.png', undefined])('draws the local picture for %s', (url) => {
    avatar(url);
    // Hidden elements are included on purpose: without that option a remote picture in the tree
    // would also give null, and the check would prove nothing.
    expect(screen.queryByTestId('avatar-remote', hidden)).toBeNull();
    expect(screen.getByTestId('avatar-fallback', hidden)).toBeOnTheScreen();
  });

  it('falls back to the local picture when the remote one fails', () => {
    avatar('https://cdn.example/a.jpg');
    // Calls the image's error handler directly, as no real download happens in the test. `act`
    // applies the resulting state change before the queries below run.
    act(() => screen.getByTestId('avatar-remote', hidden).props.onError());
    expect(screen.queryByTestId('avatar-remote', hidden)).toBeNull();
    expect(screen.getByTestId('avatar-fallback', hidden)).toBeOnTheScreen();
  });
});

describe('showNativeError', () => {
  // `useSnackbar` is a hook and can only be called while a component renders, so this small
  // component gets the snackbar and reports the error on a press.
  function Reporter({ error }: { error: unknown }) {
    const snackbar = useSnackbar();
    return (
      <Pressable testID="report" onPress={() => showNativeError(snackbar, error)}>
        <Text>report</Text>
      </Pressable>
    );
  }

  it.each([
    [
      'an ApiFailure shows its message',
      new ApiFailure('الطاولة ممتلئة.', { code: 'room_full' }),
      'الطاولة ممتلئة.',
    ],
    [
      'anything else shows the fixed text',
      new TypeError('undefined is not a function'),
      'تعذّر إكمال العملية. أعد المحاولة.',
    ],
  ])('%s', (_case, error, shown) => {
    renderScreen(<Reporter error={error} />);
    fireEvent.press(screen.getByTestId('report'));
    expect(screen.getByTestId('native-error')).toHaveTextContent(shown);
    // Matters for the `TypeError` row, where the raw message must not reach the user; the other
    // row passes it trivially.
    expect(screen.queryByText('undefined is not a function')).toBeNull();
  });
});

describe('NativeNotice and NativePage', () => {
  it('reads an Arabic notice right to left in the English layout too', () => {
    renderScreen(<NativeNotice message="لا توجد رسائل بعد." testID="notice" />, 'en');
    // `flatten` merges the style, which may be a nested array, so the check sees the direction
    // that finally applies.
    expect(StyleSheet.flatten(screen.getByTestId('notice-message').props.style).writingDirection).toBe('rtl');
  });

  it('announces the notice message as a live region', () => {
    renderScreen(<NativeNotice message="لا توجد رسائل بعد." testID="notice" />);
    expect(screen.getByTestId('notice-message').props.accessibilityLiveRegion).toBe('polite');
  });

  it('marks the page title as the one heading of its app bar', () => {
    renderScreen(<NativePage title="الأصدقاء" body={<Text>body</Text>} />);
    const headings = screen.getAllByRole('header');
    // `getAllByRole` collects every heading, so a second one anywhere on the page would fail here.
    expect(headings).toHaveLength(1);
    expect(headings[0]).toHaveTextContent('الأصدقاء');
    // Its container is no heading of its own (a browser would nest one heading in another).
    expect(screen.getByTestId('appbar-content').props.accessibilityRole).toBeUndefined();
  });

  it('grows the toolbar with the text scale', () => {
    expect(toolbarHeight(1)).toBe(56);
    // Doubling the text scale adds 30 to the height of 56 instead of doubling it to 112.
    expect(toolbarHeight(2)).toBe(86);
  });

  it.each([
    ['ar', 'رجوع'],
    ['en', 'Back'],
  ] as const)('labels the back button of a pushed page in the app language (%s)', (language, label) => {
    const goBack = jest.fn();
    // The stub has just these two methods, hence the cast through `unknown`. `canGoBack` answers
    // true to stand for a page with another one beneath it.
    const navigation = { canGoBack: () => true, goBack } as unknown as React.ContextType<
      typeof NavigationContext
    >;
    renderScreen(
      <NavigationContext.Provider value={navigation}>
        <NativePage title="الأصدقاء" body={<Text>body</Text>} />
      </NavigationContext.Provider>,
      language,
    );
    // Only the label follows the language; the title is the same Arabic text in both rows.
    fireEvent.press(screen.getByLabelText(label));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
