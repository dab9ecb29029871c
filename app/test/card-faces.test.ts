/*
 * Checks the SVG card faces in three places that must agree: the files on disk, the output of the
 * generator and the map the app renders from. The expected codes are built here from ranks and
 * suits, so a missing or surplus file shows up by name. Each file is then tested for well-formed
 * markup, title and corner indices. After a change to the drawing, both the files and the map have
 * to be brought up to date.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { allCards } from '../scripts/card-art';
import { cardFaces } from '../src/pelkan/card-faces';
import { PelkanCard } from '../src/pelkan/models';

const dir = path.join(__dirname, '..', 'assets', 'cards');
const ranks = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
const rankNames = [
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Jack',
  'Queen',
  'King',
  'Ace',
];
const suitNames: Record<string, string> = { H: 'hearts', D: 'diamonds', S: 'spades', C: 'clubs' };
/**
 * The suit is the last character and the rank is everything before it, because "10H" has a
 * two-character rank.
 */
const codes = Object.keys(suitNames).flatMap((suit) => ranks.map((rank) => rank + suit));

/** Checks that a text is one well-formed XML element tree; returns the problem or null. */
function xmlProblem(text: string): string | null {
  const stack: string[] = [];
  // The three alternatives, a tag, text and a lone "<", together consume every character, so
  // nothing is skipped unseen. A comment or an XML declaration does not fit the tag pattern and is
  // reported as stray.
  const token = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>|([^<]+)|(<)/g;
  let roots = 0;
  for (let match = token.exec(text); match; match = token.exec(text)) {
    const [, closing, name, , selfClosing, chars, stray] = match;
    if (stray) return `stray "<" at ${match.index}`;
    if (chars !== undefined) {
      if (stack.length === 0 && chars.trim() !== '') return 'text outside the root';
      if (/&(?!(amp|lt|gt|quot|apos|#\d+);)/.test(chars)) return 'bad entity';
      continue;
    }
    if (closing) {
      // On an empty stack pop gives undefined, so a closing tag without an opening one is caught
      // here too.
      if (stack.pop() !== name) return `unbalanced </${name}>`;
    } else {
      if (stack.length === 0) roots++;
      if (!selfClosing) stack.push(name);
    }
  }
  if (stack.length > 0) return `unclosed <${stack[stack.length - 1]}>`;
  return roots === 1 ? null : `${roots} root elements`;
}

describe('card face assets', () => {
  it('holds one file for each of the 52 card codes and nothing else', () => {
    const files = readdirSync(dir).sort();
    expect(files).toEqual(codes.map((code) => `${code}.svg`).sort());
    expect(codes.every((code) => PelkanCard.isValid(code))).toBe(true);
  });

  it.each(codes)('%s is a well-formed SVG that names its rank and suit', (code) => {
    const svg = readFileSync(path.join(dir, `${code}.svg`), 'utf8');
    expect(xmlProblem(svg)).toBeNull();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 100 160"/);
    const rank = code.slice(0, -1);
    const title = `${code}: ${rankNames[ranks.indexOf(rank)]} of ${suitNames[code.slice(-1)]}`;
    expect(svg).toContain(`<title>${title}</title>`);
    // The corner index prints the rank twice (top-left and, turned, bottom-right).
    expect(svg.split(`>${rank}</text>`)).toHaveLength(3);
  });

  it('is what the generator draws now, and the app renders exactly those files', () => {
    const drawn = allCards();
    expect(drawn.map((card) => card.code).sort()).toEqual([...codes].sort());
    for (const { code, svg } of drawn) {
      const file = readFileSync(path.join(dir, `${code}.svg`), 'utf8');
      expect(file).toBe(svg);
      expect(cardFaces[code]).toBe(file);
    }
    expect(Object.keys(cardFaces)).toHaveLength(52);
  });

  it('the markup check catches broken markup', () => {
    // The stack holds svg and g when `</svg>` arrives; pop returns g, hence the mismatch.
    expect(xmlProblem('<svg><g></svg>')).toBe('unbalanced </svg>');
    expect(xmlProblem('<svg><path d="x"/>')).toBe('unclosed <svg>');
    expect(xmlProblem('<svg/><svg/>')).toBe('2 root elements');
    expect(xmlProblem('<svg>a < b</svg>')).toMatch(/stray/);
  });
});
