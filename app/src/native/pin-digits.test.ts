/*
 * Checks the digit rewriting on its own, then the code field's whole formatter chain with a
 * previous and a next text, and last the length limit on emoji.
 */
import { applyFormatters, codeFieldFormatters, lengthLimitFormatter, pinDigitsFormatter } from './pin-digits';

describe('pinDigitsFormatter', () => {
  it.each([
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Extended Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['mixed with ASCII', '1٢3۴', '1234'],
    ['other text unchanged', 'abc ك ١x', 'abc ك 1x'],
    ['code points outside the BMP unchanged', '😀٣', '😀3'],
    ['the neighbours of the digit blocks unchanged', '\u065f\u066a\u06ef\u06fa', '\u065f\u066a\u06ef\u06fa'],
  ])('%s', (_case, input, output) => {
    const formatted = pinDigitsFormatter.format(input, '');
    expect(formatted).toBe(output);
    // Length is in UTF-16 units: '😀٣' has three before and after, so a cursor position stays
    // valid.
    expect(formatted.length).toBe(input.length);
  });
});

describe('the code field formatters', () => {
  it.each([
    ['Arabic-Indic digits become ASCII', '', '١٢٣٤٥٦', '123456'],
    ['letters are dropped', '12', '12a', '12'],
    ['a seventh digit is refused', '123456', '1234567', '123456'],
    ['a pasted long code is cut to six', '', '12345678', '123456'],
    ['a pasted Persian code is cut to six', '', '۱۲۳۴۵۶۷', '123456'],
  ])('%s', (_case, previous, next, kept) => {
    expect(applyFormatters(codeFieldFormatters, next, previous)).toBe(kept);
  });

  // Each thumb with a skin tone is two code points and four UTF-16 units, yet counts as one; a
  // limit on either of those would cut inside the emoji.
  it('the length limit counts user-perceived characters', () => {
    const limit = lengthLimitFormatter(3);
    expect(limit.format('👍🏽👍🏽👍🏽', '')).toBe('👍🏽👍🏽👍🏽');
    expect(limit.format('👍🏽👍🏽👍🏽👍🏽', '')).toBe('👍🏽👍🏽👍🏽');
  });
});
