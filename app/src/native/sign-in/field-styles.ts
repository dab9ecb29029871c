import { StyleSheet } from 'react-native';
import { argb, cairo, palette } from '../../ui/app-theme';
import type { TextDirection } from '../../ui/language';

/**
 * Every text of the sign-in screen is Arabic: it reads right to left (its trailing marks at the
 * left) also when the English layout aligns it to the left.
 */
export function arabicText(direction: TextDirection) {
  return { writingDirection: 'rtl', textAlign: direction.start } as const;
}

export const rightToLeft = { writingDirection: 'rtl' } as const;

/** The look shared by the text fields and the country drop-down. */
export const fieldStyles = StyleSheet.create({
  field: { gap: 6, alignSelf: 'stretch' },
  fieldLabel: { ...cairo(600), color: palette.sand, fontSize: 13 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(0x99070812),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
    paddingHorizontal: 12,
    minHeight: 56,
  },
  fieldBoxFocused: { borderColor: palette.gold, borderWidth: 2, paddingHorizontal: 11 },
  fieldBoxError: { borderColor: palette.errorTint },
  fieldBoxDisabled: { opacity: 0.6 },
  fieldIcon: { marginEnd: 8 },
  input: {
    ...cairo(400),
    flex: 1,
    color: palette.cream,
    fontSize: 16,
    paddingVertical: 14,
    paddingHorizontal: 4,
  },
  fieldError: { ...cairo(600), color: palette.errorTint, fontSize: 13 },
});
