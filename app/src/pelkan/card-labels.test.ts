/*
 * Checks the labels cardLabel builds in both languages, and which language codes turn Arabic on
 * under one setting.
 */
import { speaksArabic } from '../ui/texts';
import { cardLabel } from './card-labels';

describe('cardLabel', () => {
  // 10H splits before its last character, and 10 has no word, so it stands as written.
  it.each([
    ['QS', 'ملكة سباتي', 'Queen spades'],
    ['10H', '10 كبة', '10 hearts'],
    ['AD', 'آس ديناري', 'Ace diamonds'],
    ['KC', 'ملك بستوني', 'King clubs'],
    ['JH', 'ولد كبة', 'Jack hearts'],
    ['2S', '2 سباتي', '2 spades'],
    ['1X', '1 X', '1 X'],
    ['AX', 'آس X', 'Ace X'],
    ['X', 'X', 'X'],
    ['', '', ''],
  ])('%p reads %p and %p', (code, arabic, english) => {
    expect(cardLabel(code, true)).toBe(arabic);
    expect(cardLabel(code, false)).toBe(english);
  });

  it('does not take inherited names for ranks or suits', () => {
    // The rank here is "constructor", which plain objects inherit; without the own-property check
    // the lookup would find a function.
    expect(cardLabel('constructorH', false)).toBe('constructor hearts');
  });
});

describe('the language of the cards', () => {
  it.each([
    ['ar', true],
    ['en', false],
    ['fr', false],
    ['', false],
  ])('%p gives %p', (code, expected) => {
    expect(speaksArabic('arabic-for-ar', code)).toBe(expected);
  });
});
