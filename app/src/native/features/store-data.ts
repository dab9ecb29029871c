// The store's pure parts: the wallet currencies, the catalogue read from the store and reward
// answers, the sections, the grid arithmetic, an item's status and button, and what its preview
// draws. No React here, so each can be tested on its own.
import { dataMap, dataRows, dataText, type DataRow } from './feature-data';
import type { StoreTexts } from './store-texts';

/** The wallet currencies, in the order they are shown (their labels are texts of the same keys). */
export const walletCurrencies = ['sbata', 'kobbi', 'bastoon'] as const;

export type WalletCurrency = (typeof walletCurrencies)[number];

function isWalletCurrency(currency: string): currency is WalletCurrency {
  return (walletCurrencies as readonly string[]).includes(currency);
}

/** Currencies that are shown but never bought with here. */
const unbuyableCurrencies: ReadonlySet<string> = new Set(['pass', 'dinari']);

/** The label of a wallet currency, or "" for any other currency. */
export function currencyLabel(currency: string, t: Pick<StoreTexts, WalletCurrency>): string {
  return isWalletCurrency(currency) ? t[currency] : '';
}

/** A number read from a row: finite numbers as they are, anything else 0. */
export function dataNumber(row: DataRow, key: string): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The balance of each wallet currency (0 when missing), in display order. */
export function walletBalances(
  wallet: unknown,
  t: Pick<StoreTexts, WalletCurrency>,
): { key: WalletCurrency; label: string; balance: number }[] {
  const map = dataMap(wallet);
  return walletCurrencies.map((key) => ({ key, label: t[key], balance: dataNumber(map, key) }));
}

/**
 * The catalogue: every row of the store answer's groups (each group's lists in order), then the
 * reward rows. A slug met again is skipped, so an item offered in two places shows once.
 */
export function joinCatalogue(storeItems: unknown, rewardItems: unknown): DataRow[] {
  const rows: DataRow[] = [];
  for (const group of Object.values(dataMap(storeItems))) {
    for (const list of Object.values(dataMap(group))) {
      if (Array.isArray(list)) rows.push(...dataRows(list));
    }
  }
  rows.push(...dataRows(rewardItems));
  const seen = new Set<string>();
  return rows.filter((row) => {
    const slug = dataText(row, 'slug');
    if (seen.has(slug)) return false;
    seen.add(slug);
    return true;
  });
}

/** The section chips, in order (their labels are texts of the same keys). */
export const storeSections = ['all', ...walletCurrencies, 'owned'] as const;

export type StoreSection = (typeof storeSections)[number];

/** The slugs a "/api/store/me" answer lists as owned. */
export function ownedSlugs(data: DataRow): Set<string> {
  const owned = data.owned;
  if (!Array.isArray(owned)) return new Set();
  return new Set(
    owned.filter((s): s is string | number => typeof s === 'string' || typeof s === 'number').map(String),
  );
}

/** The slugs a "/api/store/me" answer lists as equipped (the values of its "equipped" object). */
export function equippedSlugs(data: DataRow): Set<string> {
  const slugs = new Set<string>();
  for (const value of Object.values(dataMap(data.equipped))) {
    if (typeof value === 'string' || typeof value === 'number') slugs.add(String(value));
  }
  return slugs;
}

/** The items a section shows. */
export function filterItems(
  items: readonly DataRow[],
  section: string,
  owned: ReadonlySet<string>,
): DataRow[] {
  if (section === 'all') return [...items];
  if (section === 'owned') return items.filter((item) => owned.has(dataText(item, 'slug')));
  return items.filter((item) => dataText(item, 'currency') === section);
}

/** The grid's columns: one per 165 scaled points of the width beyond 36, from 1 to 3. */
export function storeGridColumns(width: number, textScale: number): number {
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  const columns = Math.floor((width - 36) / (165 * scale));
  if (!Number.isFinite(columns)) return 1;
  return Math.min(3, Math.max(1, columns));
}

/** The items in rows of `columns`; the last row is padded with nulls (empty cells). */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    const row: (T | null)[] = items.slice(start, start + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** Everything an item's cell shows about where the user stands with it. */
export interface ItemStanding {
  owned: boolean;
  equipped: boolean;
  affordable: boolean;
  /** The gold status line. */
  status: string;
  /** The button's label. */
  buttonLabel: string;
  /** Whether the button can be pressed. */
  enabled: boolean;
  /** "الرصيد غير كافٍ" under an item the user cannot pay for. */
  shortOfFunds: boolean;
}

export interface StoreState {
  wallet: DataRow;
  owned: ReadonlySet<string>;
  equipped: ReadonlySet<string>;
  /** The slug being bought or equipped, if any. */
  busy: string | null;
}

export function itemStanding(item: DataRow, state: StoreState, t: StoreTexts): ItemStanding {
  const slug = dataText(item, 'slug');
  const currency = dataText(item, 'currency');
  const price = dataNumber(item, 'price');
  const owned = state.owned.has(slug);
  const equipped = state.equipped.has(slug);
  const affordable = dataNumber(state.wallet, currency) >= price;
  const status = owned ? (equipped ? t.inUse : t.inPossessions) : `${price} ${currencyLabel(currency, t)}`;
  const buttonLabel = state.busy === slug ? t.working : equipped ? t.equipped : owned ? t.equip : t.buy;
  const enabled =
    state.busy === null && !equipped && (owned || (affordable && !unbuyableCurrencies.has(currency)));
  return { owned, equipped, affordable, status, buttonLabel, enabled, shortOfFunds: !owned && !affordable };
}

/** The purchase question's message for an item. */
export function purchaseMessage(item: DataRow, t: StoreTexts): string {
  const currency = dataText(item, 'currency');
  const label = currencyLabel(currency, t) || currency;
  return `${t.buyMessageStart}${dataNumber(item, 'price')} ${label}${t.buyMessageEnd}`;
}

/** The preview sheet's line for an item's category. */
export function categoryLine(category: string, t: StoreTexts): string {
  switch (category) {
    case 'avatar':
      return t.lineAvatar;
    case 'frame':
    case 'outer_frame':
      return t.lineFrame;
    case 'title':
      return t.lineTitle;
    default:
      return t.lineOther;
  }
}

// ---------------------------------------------------------------------------------------------
// Previews

/** The accent colour (ARGB) of an item's preview by its currency; null for the palette's gold. */
export function accentOf(currency: string): number | null {
  if (currency === 'kobbi') return 0xffc7788b;
  if (currency === 'bastoon') return 0xff8b9bd2;
  return null;
}

// Season frames drawn with the pictures of the store's own frames.
const framePictureOf: Readonly<Record<string, string>> = {
  'season-othmani-frame': 'kobbi-emerald-ring',
  'season-othmani-gold-frame': 'sbata-diwan-gold',
  'season-othmani-legend': 'bastoon-royal-crown',
};

/** The address of a frame picture on the backend. */
export function framePictureUrl(origin: string, assetKey: string): string {
  return new URL(`/static/images/store/frames/${encodeURIComponent(assetKey)}.svg`, origin).href;
}

/** What an item's preview draws. */
export type PreviewKind =
  | { kind: 'avatar'; avatarUrl: string }
  | { kind: 'frame'; picture: string }
  | { kind: 'outer_frame'; picture: string }
  | { kind: 'icon'; icon: string };

export function previewKind(item: DataRow): PreviewKind {
  const category = dataText(item, 'category');
  const assetKey = dataText(item, 'asset_key');
  if (category === 'avatar') return { kind: 'avatar', avatarUrl: dataText(item, 'asset_url') };
  if (category === 'frame' && assetKey !== '')
    return { kind: 'frame', picture: framePictureOf[assetKey] ?? assetKey };
  if (category === 'outer_frame' && assetKey !== '') return { kind: 'outer_frame', picture: assetKey };
  return { kind: 'icon', icon: categoryIcon(category) };
}

function categoryIcon(category: string): string {
  switch (category) {
    case 'card_back':
      return 'cards';
    case 'table_felt':
      return 'table-furniture';
    case 'scene_bg':
      return 'image-filter-hdr';
    case 'title':
      return 'medal';
    default:
      return 'creation';
  }
}
