import React, { createContext, useContext, useMemo } from 'react';
import type { TextStyle } from 'react-native';

export type AppLanguage = 'ar' | 'en';

// Deprecated ISO 639 codes and the codes that replaced them.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The current form of a language code. */
export function canonicalLanguageCode(code: string): string {
  return replacedLanguageCodes[code] ?? code;
}

/** The language the app switches to from `current`: Arabic gives English, anything else Arabic. */
export function toggledLanguage(current: string): AppLanguage {
  return canonicalLanguageCode(current) === 'ar' ? 'en' : 'ar';
}

export function isRightToLeft(language: string): boolean {
  return canonicalLanguageCode(language) === 'ar';
}

const LanguageContext = createContext<AppLanguage>('ar');

/** Carries the app's language (and with it the reading direction) down the screen tree. */
export function LanguageProvider({
  language,
  children,
}: {
  language: AppLanguage;
  children: React.ReactNode;
}): React.JSX.Element {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

/** The app's current language code. */
export function useAppLanguage(): AppLanguage {
  return useContext(LanguageContext);
}

export interface TextDirection {
  rtl: boolean;
  /** Text alignment of the reading start. */
  start: 'left' | 'right';
  /** Text alignment of the reading end. */
  end: 'left' | 'right';
  /** Style for text that follows the app's direction. */
  text: Pick<TextStyle, 'writingDirection' | 'textAlign'>;
  /** Style for text that is always left to right (addresses, codes, user names). */
  ltrText: Pick<TextStyle, 'writingDirection' | 'textAlign'>;
}

function textDirectionFor(language: string): TextDirection {
  const rtl = isRightToLeft(language);
  return {
    rtl,
    start: rtl ? 'right' : 'left',
    end: rtl ? 'left' : 'right',
    text: { writingDirection: rtl ? 'rtl' : 'ltr', textAlign: rtl ? 'right' : 'left' },
    ltrText: { writingDirection: 'ltr', textAlign: 'left' },
  };
}

// The first letter with a strong direction decides: Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// presentation forms read right to left, other letters left to right.
const strongRightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const strongLetter = /[\p{L}]/u;

/** The direction a text reads in by its own letters (left to right when it has none). */
export function readingDirectionOf(text: string): 'rtl' | 'ltr' {
  for (const ch of text) {
    if (strongRightToLeft.test(ch)) return 'rtl';
    if (strongLetter.test(ch)) return 'ltr';
  }
  return 'ltr';
}

/** Alignment and writing direction for the app's current language. */
export function useTextDirection(): TextDirection {
  const language = useAppLanguage();
  return useMemo(() => textDirectionFor(language), [language]);
}
