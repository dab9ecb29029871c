import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { countries } from '../auth-screen-logic';
import { arabicText, fieldStyles } from './field-styles';
import { signInTexts } from './sign-in-texts';

/** The country choice: the field shows the chosen country; the list opens under it. */
export function CountryDropdown({
  value,
  enabled,
  onChange,
  onOpenChange,
}: {
  value: string;
  enabled: boolean;
  onChange: (code: string) => void;
  onOpenChange: (open: boolean) => void;
}): React.JSX.Element {
  const texts = useTexts(signInTexts);
  const direction = useTextDirection();
  const [open, setOpen] = useState(false);
  // Told after the render: a back press that closes the list is still heard as the list's own by
  // the screen, which then stays on its step.
  useEffect(() => {
    onOpenChange(open);
  }, [onOpenChange, open]);
  useEffect(() => () => onOpenChange(false), [onOpenChange]);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const anchorRef = useRef<View>(null);
  const label = countries.find((c) => c.code === value)?.label ?? value;
  const close = () => setOpen(false);
  // Once the list closes, keyboard users carry on from the drop-down itself.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) anchorRef.current?.focus?.();
    wasOpen.current = open;
  }, [open]);
  const anchor = (
    <Pressable
      ref={anchorRef}
      onPress={() => enabled && setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      disabled={!enabled}
      accessibilityRole="combobox"
      accessibilityLabel={texts.country}
      accessibilityValue={{ text: label }}
      aria-expanded={open}
      testID="native-auth-country"
      style={[fieldStyles.fieldBox, !enabled ? fieldStyles.fieldBoxDisabled : null]}
    >
      <View style={fieldStyles.fieldIcon} aria-hidden>
        <Icon source="flag-outline" size={22} color={palette.sand} />
      </View>
      <Text style={[fieldStyles.input, styles.countryText, arabicText(direction)]}>{label}</Text>
      <View aria-hidden>
        <Icon source="menu-down" size={24} color={palette.sand} />
      </View>
    </Pressable>
  );
  return (
    <View style={fieldStyles.field}>
      <Text style={[fieldStyles.fieldLabel, arabicText(direction)]}>{texts.country}</Text>
      {/* The menu is mounted only while open: a menu mounted closed plays its closing animation
          first, and a press within it was lost (in a browser it also took the focus when done). */}
      {open ? (
        <Menu
          visible
          onDismiss={close}
          anchorPosition="bottom"
          contentStyle={[styles.menu, width ? { width } : null]}
          anchor={anchor}
        >
          <ScrollView style={styles.menuScroll}>
            {countries.map((c) => (
              <Menu.Item
                key={c.code}
                title={c.label}
                testID={`native-auth-country-${c.code}`}
                style={styles.menuRow}
                titleStyle={[
                  styles.menuItem,
                  arabicText(direction),
                  c.code === value ? styles.menuItemSelected : null,
                ]}
                onPress={() => {
                  close();
                  onChange(c.code);
                }}
              />
            ))}
          </ScrollView>
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  countryText: { paddingVertical: 16 },
  menu: { backgroundColor: palette.surface },
  menuScroll: { maxHeight: 360 },
  menuRow: { maxWidth: '100%' },
  menuItem: { ...cairo(600), color: palette.cream },
  menuItemSelected: { color: palette.gold },
});
