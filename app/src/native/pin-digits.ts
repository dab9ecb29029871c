/**
 * Input formatters for text fields. A formatter gets the field's previous text and the text the
 * user's edit would produce, and returns the text the field keeps.
 */
export interface TextInputFormatter {
  format(next: string, previous: string): string;
}

const arabicIndicZero = 0x0660;
const extendedArabicIndicZero = 0x06f0;

/**
 * Rewrites Arabic-Indic (U+0660..U+0669) and Extended Arabic-Indic (U+06F0..U+06F9) digits as
 * ASCII digits, so a code can be typed on an Arabic or Persian keyboard. Every other code point
 * passes unchanged, so the length and the selection never move.
 */
export const pinDigitsFormatter: TextInputFormatter = {
  format(next: string): string {
    let out = '';
    for (const ch of next) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp >= arabicIndicZero && cp <= arabicIndicZero + 9) out += String(cp - arabicIndicZero);
      else if (cp >= extendedArabicIndicZero && cp <= extendedArabicIndicZero + 9)
        out += String(cp - extendedArabicIndicZero);
      else out += ch;
    }
    return out;
  },
};

/** Keeps only the ASCII digits 0-9. */
const digitsOnlyFormatter: TextInputFormatter = {
  format: (next) => next.replace(/[^0-9]/g, ''),
};

/** The number of user-perceived characters of a text. */
export function characterCount(text: string): number {
  return splitCharacters(text).length;
}

function splitCharacters(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter)
    return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * Stops input at `max` user-perceived characters: a longer text is cut to `max`, unless the
 * field was already full, in which case the edit is refused.
 */
export function lengthLimitFormatter(max: number): TextInputFormatter {
  return {
    format(next, previous) {
      const chars = splitCharacters(next);
      if (chars.length <= max) return next;
      if (characterCount(previous) === max) return previous;
      return chars.slice(0, max).join('');
    },
  };
}

/** Runs formatters in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((text, formatter) => formatter.format(text, previous), next);
}

/** The formatters of a six-digit code field, in their order. */
export const codeFieldFormatters: readonly TextInputFormatter[] = [
  pinDigitsFormatter,
  digitsOnlyFormatter,
  lengthLimitFormatter(6),
];
