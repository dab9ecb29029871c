/*
 * Checks the store's pure functions through tables of inputs and expected results, with no
 * rendering and no network. The cases follow an item's way to the screen: column count and rows,
 * the joined catalogue, its sections, the status and button of a cell, the purchase question, and
 * the preview picture. Many rows sit on a boundary or feed a malformed answer, so they pin the
 * fallbacks as well as the ordinary results. The fixtures are only read, so the order of the tests
 * does not matter.
 */
import {
  filterItems,
  framePictureUrl,
  gridRows,
  itemStanding,
  joinCatalogue,
  ownedSlugs,
  equippedSlugs,
  previewKind,
  purchaseMessage,
  storeGridColumns,
} from './store-data';
import { storeTexts } from './store-texts';

/**
 * The expected strings below are written out in Arabic, so a change of wording in this table
 * breaks those cases too.
 */
const t = storeTexts.arabic;

describe('store grid columns', () => {
  // Columns are floor((width - 36) / (165 * scale)), held between 1 and 3. Width 366 is the exact
  // edge: 330 / 165 = 2, while 365 gives 1.99 and so 1. At scale 1.3 a column takes 214.5, so 400
  // falls to 1 (364 / 214.5 = 1.7). Width 36 computes 0 and is raised to 1, 2000 computes 11 and
  // is cut to 3, and a NaN scale counts as 1.
  it.each([
    [400, 1, 2],
    [600, 1, 3],
    [180, 1, 1],
    [36, 1, 1],
    [2000, 1, 3],
    [366, 1, 2],
    [365, 1, 1],
    [400, 1.3, 1],
    [600, 1.3, 2],
    [600, 2, 1],
    [1000, 2, 2],
    [400, 0.85, 2],
    [400, Number.NaN, 2],
  ])('width %p at text scale %p gives %p', (width, scale, columns) => {
    expect(storeGridColumns(width, scale)).toBe(columns);
  });

  it('rows hold `columns` cells, the last padded with empty ones', () => {
    expect(gridRows(['a', 'b', 'c'], 2)).toEqual([
      ['a', 'b'],
      ['c', null],
    ]);
    // An exact fit adds no row of empty cells, and no items give no rows at all.
    expect(gridRows(['a', 'b'], 2)).toEqual([['a', 'b']]);
    expect(gridRows([], 3)).toEqual([]);
  });
});

describe('catalogue', () => {
  it('walks the groups and their lists in order, then the rewards, keeping the first row per slug', () => {
    // The number 7, the string in place of a list and the group that is an array must each be
    // passed over without losing the good rows around them.
    const store = {
      sbata: {
        avatar: [{ slug: 'a1', price: 1 }, 7, { slug: 'a2' }],
        frame: 'not a list',
        title: [{ slug: 't1' }],
      },
      kobbi: { avatar: [{ slug: 'a2', price: 99 }, { slug: 'k1' }] },
      broken: [1, 2],
    };
    // The reward a1 repeats a store slug, and the null entry must be dropped.
    const rewards = [{ slug: 'r1' }, { slug: 'a1', price: 5 }, null];
    const rows = joinCatalogue(store, rewards);
    expect(rows.map((r) => r.slug)).toEqual(['a1', 'a2', 't1', 'k1', 'r1']);
    // The first row wins whole, with no merging: a1 keeps price 1 rather than 5, and a2 stays
    // without a price although a later row says 99.
    expect(rows[0]?.price).toBe(1);
    expect(rows[1]?.price).toBeUndefined();
  });

  it('wrong shapes give an empty catalogue', () => {
    expect(joinCatalogue(null, 'x')).toEqual([]);
    expect(joinCatalogue([], {})).toEqual([]);
  });
});

describe('sections', () => {
  // One item per currency. The "pass" item has no section of its own, so it appears only under
  // "all" and, once owned, under "owned".
  const items = [
    { slug: 'a', currency: 'sbata' },
    { slug: 'b', currency: 'kobbi' },
    { slug: 'c', currency: 'bastoon' },
    { slug: 'd', currency: 'pass' },
  ];
  // The 3 is kept as the string "3", which matches no item here, and the null is dropped.
  const owned = ownedSlugs({ owned: ['b', 'd', 3, null] });
  it.each([
    ['all', ['a', 'b', 'c', 'd']],
    ['sbata', ['a']],
    ['kobbi', ['b']],
    ['bastoon', ['c']],
    ['owned', ['b', 'd']],
  ])('%s keeps %p', (section, slugs) => {
    expect(filterItems(items, section, owned).map((i) => i.slug)).toEqual(slugs);
  });

  it('"owned" with nothing owned is empty; equipped slugs are the values of "equipped"', () => {
    expect(filterItems(items, 'owned', ownedSlugs({}))).toEqual([]);
    // Only strings and numbers count as slugs, so the object under junk is left out; an array in
    // place of the object yields nothing.
    expect([...equippedSlugs({ equipped: { avatar: 'a', frame: 'f', junk: {} } })]).toEqual(['a', 'f']);
    expect([...equippedSlugs({ equipped: ['a'] })]).toEqual([]);
  });
});

describe('an item cell', () => {
  // The neutral state that the cases override: nothing owned, nothing equipped, no action running.
  const base = { owned: new Set<string>(), equipped: new Set<string>(), busy: null };
  // Bastoon is left out on purpose of the cases below: a missing balance reads as 0.
  const wallet = { sbata: 300, kobbi: 10 };
  // Affordable means balance >= price, so 300 against 300 can be bought and 11 against 10 cannot.
  // A bastoon item without a price compares 0 >= 0 and is enabled; "pass" passes the same test but
  // stays disabled as an unbuyable currency, and its empty label leaves the trailing space in the
  // status. Ownership makes the price irrelevant, so 500 kobbi is not short of funds. Any busy
  // slug disables every button, but only the busy item's own label changes.
  it.each([
    [
      'affordable to the last coin',
      { slug: 'x', currency: 'sbata', price: 300 },
      base,
      { status: '300 ♣ سباطة', buttonLabel: 'شراء', enabled: true, shortOfFunds: false },
    ],
    [
      'too dear',
      { slug: 'x', currency: 'kobbi', price: 11 },
      base,
      { status: '11 ♥ كوبي', buttonLabel: 'شراء', enabled: false, shortOfFunds: true },
    ],
    [
      'a currency missing from the wallet, free',
      { slug: 'x', currency: 'bastoon' },
      base,
      { status: '0 ♠ بستون', buttonLabel: 'شراء', enabled: true, shortOfFunds: false },
    ],
    [
      'priced in "pass"',
      { slug: 'x', currency: 'pass', price: 0 },
      base,
      { status: '0 ', buttonLabel: 'شراء', enabled: false, shortOfFunds: false },
    ],
    [
      'priced in "dinari", dear',
      { slug: 'x', currency: 'dinari', price: 5 },
      base,
      { status: '5 ', buttonLabel: 'شراء', enabled: false, shortOfFunds: true },
    ],
    [
      'owned',
      { slug: 'x', currency: 'kobbi', price: 500 },
      { ...base, owned: new Set(['x']) },
      { status: 'في مقتنياتك', buttonLabel: 'استخدام', enabled: true, shortOfFunds: false },
    ],
    [
      'equipped',
      { slug: 'x', currency: 'sbata', price: 1 },
      { ...base, owned: new Set(['x']), equipped: new Set(['x']) },
      { status: 'قيد الاستخدام', buttonLabel: 'مُستخدم', enabled: false, shortOfFunds: false },
    ],
    [
      'busy itself',
      { slug: 'x', currency: 'sbata', price: 1 },
      { ...base, busy: 'x' },
      { status: '1 ♣ سباطة', buttonLabel: 'جارٍ التنفيذ…', enabled: false, shortOfFunds: false },
    ],
    [
      'while another is busy',
      { slug: 'x', currency: 'sbata', price: 1 },
      { ...base, owned: new Set(['x']), busy: 'y' },
      { status: 'في مقتنياتك', buttonLabel: 'استخدام', enabled: false, shortOfFunds: false },
    ],
  ])('%s', (_case, item, state, expected) => {
    // toMatchObject compares only the listed fields, so owned, equipped and affordable are not
    // checked here.
    expect(itemStanding(item, { ...state, wallet }, t)).toMatchObject(expected);
  });

  it('the purchase question names the price and the currency (the raw currency outside the wallet)', () => {
    expect(purchaseMessage({ price: 300, currency: 'sbata' }, t)).toBe(
      'سيُخصم 300 ♣ سباطة من رصيدك مقابل هذا العنصر.',
    );
    // The question falls back to the raw currency name, where the status line would show an empty
    // label.
    expect(purchaseMessage({ price: 2, currency: 'dinari' }, t)).toBe(
      'سيُخصم 2 dinari من رصيدك مقابل هذا العنصر.',
    );
  });
});

describe('previews', () => {
  // The three season keys borrow other frames' pictures, but only in the "frame" category: the
  // same legend key as an outer frame is kept as it is. A frame with a missing or empty key has no
  // picture to address and falls back to the default icon, as an emote does.
  it.each([
    [
      { category: 'avatar', asset_url: '/a.svg' },
      { kind: 'avatar', avatarUrl: '/a.svg' },
    ],
    [
      { category: 'frame', asset_key: 'season-othmani-frame' },
      { kind: 'frame', picture: 'kobbi-emerald-ring' },
    ],
    [
      { category: 'frame', asset_key: 'season-othmani-gold-frame' },
      { kind: 'frame', picture: 'sbata-diwan-gold' },
    ],
    [
      { category: 'frame', asset_key: 'season-othmani-legend' },
      { kind: 'frame', picture: 'bastoon-royal-crown' },
    ],
    [
      { category: 'frame', asset_key: 'kobbi-rose' },
      { kind: 'frame', picture: 'kobbi-rose' },
    ],
    [
      { category: 'outer_frame', asset_key: 'season-othmani-legend' },
      { kind: 'outer_frame', picture: 'season-othmani-legend' },
    ],
    [{ category: 'frame' }, { kind: 'icon', icon: 'creation' }],
    [
      { category: 'outer_frame', asset_key: '' },
      { kind: 'icon', icon: 'creation' },
    ],
    [{ category: 'card_back' }, { kind: 'icon', icon: 'cards' }],
    [{ category: 'table_felt' }, { kind: 'icon', icon: 'table-furniture' }],
    [{ category: 'scene_bg' }, { kind: 'icon', icon: 'image-filter-hdr' }],
    [{ category: 'title' }, { kind: 'icon', icon: 'medal' }],
    [{ category: 'emote' }, { kind: 'icon', icon: 'creation' }],
  ])('%p draws %p', (item, kind) => {
    expect(previewKind(item)).toEqual(kind);
  });

  it('a frame picture is addressed under the frames folder, its key encoded as one path segment', () => {
    expect(framePictureUrl('http://127.0.0.1:8080', 'bastoon-royal-crown')).toBe(
      'http://127.0.0.1:8080/static/images/store/frames/bastoon-royal-crown.svg',
    );
    // The slash becomes %2F, so the dots stay part of the file name and do not climb out of the
    // folder. The path starts at the root, so the origin's trailing slash is not doubled.
    expect(framePictureUrl('https://example.test/', '../x y')).toBe(
      'https://example.test/static/images/store/frames/..%2Fx%20y.svg',
    );
  });
});
