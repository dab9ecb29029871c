import { useAppLanguage } from './language';
import { speaksArabic, type LanguageRule, type TextTable, type Texts } from './texts';

/** The texts of `table` in the app's current language. */
export function useTexts<K extends string>(table: TextTable<K>): Texts<K> {
  return speaksArabic(table.rule, useAppLanguage()) ? table.arabic : table.english;
}

/**
 * True when views that follow `rule` speak Arabic now; for the few views that pick between computed
 * labels (card names, seat names) rather than a fixed table.
 */
export function useSpeaksArabic(rule: LanguageRule = 'arabic-for-ar'): boolean {
  return speaksArabic(rule, useAppLanguage());
}
