// What a text typed by a person may hold: names, table chat and other lines that others read.

/** Line feed and carriage return, the only control characters a multi-line text keeps. */
function isLineBreak(c: number): boolean {
  return c === 0x0a || c === 0x0d;
}

/**
 * Characters that draw nothing: white space, format characters (zero-width joiners, direction marks,
 * the byte-order mark), the default-ignorable code points (variation selectors, the Hangul fillers)
 * and the blank Braille pattern.
 */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

export interface TextRuleOptions {
  /** Line feeds and carriage returns are allowed (chat); never in a name. */
  lineBreaks?: boolean;
}

/**
 * Whether a text may be shown to others: no control characters (C0, DEL, C1, the Unicode line and
 * paragraph separators) except line breaks where allowed, no lone surrogate (a text that has no UTF-8
 * form), and at least one visible character.
 */
export function isAcceptableText(text: string, options: TextRuleOptions = {}): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
      continue;
    }
    if (c >= 0xdc00 && c <= 0xdfff) return false;
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) {
      if (!(options.lineBreaks && isLineBreak(c))) return false;
    }
  }
  return !INVISIBLE_ONLY.test(text);
}
