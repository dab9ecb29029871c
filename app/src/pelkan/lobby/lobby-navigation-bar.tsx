/*
 * Draws the lobby's bottom tab bar from a fixed table of routes and passes the section of a tapped
 * tab to `openAccount`. Tables stands for the screen the bar belongs to, so its tab is drawn
 * selected and a tap on it does nothing. The bar measures its own height on layout and reports it
 * as snack bar clearance while its screen has focus. `useScreenFocused` supplies that flag by
 * following the navigator's focus and blur events.
 */
import React, { memo, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { NavigationContext } from '@react-navigation/native';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useSnackbarClearance } from '../../ui/snackbar';
import { useTexts } from '../../ui/use-texts';
import { lobbyTexts } from './lobby-texts';

/** Account sections the workspace opens: "friends", "messages", "store"; anything else is the profile. */
export type AccountSection = 'friends' | 'messages' | 'store' | 'profile' | (string & {});

/**
 * The first entry is the one drawn as selected, so Tables has to stay first. `key` is also a key
 * of `lobbyTexts`, giving both the label and the accessibility name, and a null `section` marks a
 * tab that opens nothing.
 */
const navigationRoutes = [
  { key: 'tables', icon: 'cards-playing-outline', section: null, testID: 'lobby-tables' },
  { key: 'friends', icon: 'account-multiple-outline', section: 'friends', testID: 'lobby-friends' },
  { key: 'store', icon: 'storefront-outline', section: 'store', testID: 'lobby-store' },
  { key: 'account', icon: 'account-circle-outline', section: 'profile', testID: 'lobby-account' },
] as const;

/** True while the screen of the nearest navigator is the one on top. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  // Read for the first render, before an event has arrived. Outside a navigator the context is
  // empty and the flag stays true.
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    // `addListener` returns its own unsubscribe function; without these calls a replaced
    // navigation object would go on setting this state.
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** The bottom bar: Tables (this screen, always selected), Friends, Store and Account. */
export const LobbyNavigationBar = memo(function LobbyNavigationBar({
  bottomInset,
  openAccount,
}: {
  /**
   * Added to the 12 of bottom padding: an inset of 34 gives 46, and the measured height includes
   * it.
   */
  bottomInset: number;
  openAccount: (section: AccountSection) => void;
}): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  const { writingDirection } = useTextDirection().text;
  // Snack bars (an invitation banner) float above this bar while the lobby is the screen on top.
  const focused = useScreenFocused();
  // Zero until the first layout, so no clearance is claimed before the real height is known.
  const [height, setHeight] = useState(0);
  // A lobby covered by another screen can stay mounted, so it gives its clearance back on blur
  // instead of lifting the other screen's snack bars.
  useSnackbarClearance(focused ? height : 0);
  return (
    <View
      style={[styles.navBar, { paddingBottom: 12 + bottomInset }]}
      testID="lobby-navigation-bar"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.navRow} accessibilityRole="tablist" testID="lobby-navigation">
        {navigationRoutes.map((route, index) => {
          const selected = index === 0;
          const color = selected ? palette.gold : palette.sand;
          return (
            <Pressable
              key={route.key}
              testID={route.testID}
              accessibilityRole="tab"
              accessibilityLabel={texts[route.key]}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => {
                if (route.section !== null) openAccount(route.section);
              }}
              style={styles.navItem}
            >
              <View style={[styles.navIcon, selected ? styles.navIndicator : null]}>
                <Icon source={route.icon} size={24} color={color} />
              </View>
              <Text
                style={[
                  styles.navLabel,
                  { writingDirection },
                  selected ? styles.navLabelOn : styles.navLabelOff,
                ]}
                numberOfLines={1}
              >
                {texts[route.key]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * `navLabelOn` is applied after `navLabel`, so its `cairo(800)` replaces `cairo(600)` on the
 * selected tab.
 */
const styles = StyleSheet.create({
  navBar: { backgroundColor: palette.navBar, paddingTop: 12 },
  navRow: { flexDirection: 'row', width: '100%', maxWidth: 760, alignSelf: 'center' },
  navItem: { flex: 1, alignItems: 'center', gap: 4, minHeight: 48 },
  navIcon: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  navIndicator: { backgroundColor: palette.goldContainer },
  navLabel: { ...cairo(600), fontSize: 12, textAlign: 'center' },
  navLabelOn: { ...cairo(800), color: palette.gold },
  navLabelOff: { color: palette.sand },
});
