// The one way a screen gets its texts: a table of [Arabic, English] pairs defined once beside the
// screen, and `useTexts(table)` (ui/use-texts.ts) inside any component, which answers the texts of the
// app's current language.

import { canonicalLanguageCode } from './language';

export type TextPairs<K extends string> = Readonly<Record<K, readonly [arabic: string, english: string]>>;
export type Texts<K extends string> = Readonly<Record<K, string>>;

/**
 * Which side a language code picks. The table views, the cards and the invite sheet speak Arabic for
 * "ar" and English otherwise; the lobby, the table setup sheet and the rules speak English for "en" and
 * Arabic otherwise.
 */
export type LanguageRule = 'arabic-for-ar' | 'english-for-en';

export interface TextTable<K extends string> {
  readonly arabic: Texts<K>;
  readonly english: Texts<K>;
  readonly rule: LanguageRule;
}

/** Splits a table of pairs into the texts of each language, once, at module load. */
export function defineTexts<K extends string>(
  pairs: TextPairs<K>,
  rule: LanguageRule = 'arabic-for-ar',
): TextTable<K> {
  const side = (index: 0 | 1) =>
    Object.freeze(
      Object.fromEntries(Object.entries<readonly [string, string]>(pairs).map(([k, v]) => [k, v[index]])),
    ) as Texts<K>;
  return { arabic: side(0), english: side(1), rule };
}

/** True when a table with `rule` speaks Arabic for the language `code`. */
export function speaksArabic(rule: LanguageRule, code: string): boolean {
  const canonical = canonicalLanguageCode(code);
  return rule === 'arabic-for-ar' ? canonical === 'ar' : canonical !== 'en';
}

/** The texts of `table` for the language `code` (for code outside React: pure labels, tests). */
export function textsFor<K extends string>(table: TextTable<K>, code: string): Texts<K> {
  return speaksArabic(table.rule, code) ? table.arabic : table.english;
}
