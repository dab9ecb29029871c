// The cosmetics on sale and the season rewards. Pictures live under "/static/images/store/".

export type Currency = 'sbata' | 'kobbi' | 'bastoon';
/**
 * Kept apart from `Currency` so that the type system separates prices a wallet can pay from those
 * of season rewards; `isBuyable` is the check between the two.
 */
export type RewardCurrency = 'pass' | 'dinari';
export type Category = 'avatar' | 'frame' | 'outer_frame' | 'title' | 'card_back' | 'table_felt' | 'scene_bg';

/** The wallet's currencies, in the order the client shows them. */
export const CURRENCIES: readonly Currency[] = ['sbata', 'kobbi', 'bastoon'];
/**
 * The order matters: `groupedItems` adds its keys in this sequence. A category missing here would
 * drop its items from the grouped store without an error, as the type does not demand a full list.
 */
export const CATEGORIES: readonly Category[] = [
  'avatar',
  'frame',
  'outer_frame',
  'title',
  'card_back',
  'table_felt',
  'scene_bg',
];

/**
 * One shape for goods and rewards alike. `slug` is the key of the lookup map and must be unique
 * across both lists; `price` is counted in the item's own `currency`.
 */
export interface StoreItem {
  slug: string;
  category: Category;
  currency: Currency | RewardCurrency;
  price: number;
  name_ar: string;
  description_ar: string;
  /** Frames and outer frames: the picture under "/static/images/store/frames/"; avatars: the avatar key. */
  asset_key?: string;
  /** Avatars: the picture's path on this server. */
  asset_url?: string;
}

const AVATAR_DIR = '/static/images/store/avatars/';
/**
 * The slug doubles as asset key and file name: "avatar-falcon" gives
 * "/static/images/store/avatars/avatar-falcon.svg". Renaming a slug therefore means renaming its
 * picture as well.
 */
const avatar = (slug: string, currency: Currency, price: number, name: string, description: string) => ({
  slug,
  category: 'avatar' as const,
  currency,
  price,
  name_ar: name,
  description_ar: description,
  asset_key: slug,
  asset_url: `${AVATAR_DIR}${slug}.svg`,
});

/**
 * Frames name their picture separately from the slug, for example "frame-diwan-gold" with the
 * asset "sbata-diwan-gold", and carry no `asset_url`. The reward currencies are accepted too,
 * since season frames are built here as well.
 */
const framed = (
  category: 'frame' | 'outer_frame',
  slug: string,
  asset: string,
  currency: Currency | RewardCurrency,
  price: number,
  name: string,
  description: string,
): StoreItem => ({
  slug,
  category,
  currency,
  price,
  name_ar: name,
  description_ar: description,
  asset_key: asset,
});

/**
 * These categories carry neither `asset_key` nor `asset_url`, so whoever draws them has only the
 * slug and category to go by.
 */
const plain = (
  category: 'title' | 'card_back' | 'table_felt' | 'scene_bg',
  slug: string,
  currency: Currency | RewardCurrency,
  price: number,
  name: string,
  description: string,
): StoreItem => ({ slug, category, currency, price, name_ar: name, description_ar: description });

/** Everything for sale, in the order the store shows it. */
export const STORE_ITEMS: readonly StoreItem[] = [
  avatar('avatar-falcon', 'sbata', 300, 'الصقر', 'صقر الصحراء بعين لا تفوتها ورقة.'),
  avatar('avatar-camel', 'sbata', 300, 'الجمل', 'صبور يعدّ الأكلات واحدة واحدة.'),
  avatar('avatar-crescent', 'sbata', 450, 'الهلال', 'هلال ونجمة فوق ليل الطاولة.'),
  avatar('avatar-rose-queen', 'kobbi', 150, 'ملكة الكوبي', 'وردة حمراء لمن يحب اللعب بالقلب.'),
  avatar('avatar-spade-king', 'bastoon', 40, 'ملك البستون', 'تاج أزرق لسيد الأكلات الكبيرة.'),
  framed(
    'frame',
    'frame-diwan-gold',
    'sbata-diwan-gold',
    'sbata',
    600,
    'إطار الديوان',
    'حلقة ذهبية بنقوش الديوان.',
  ),
  framed(
    'frame',
    'frame-olive-wreath',
    'sbata-olive-wreath',
    'sbata',
    350,
    'إكليل الزيتون',
    'أغصان زيتون تحيط بصورتك.',
  ),
  framed(
    'frame',
    'frame-emerald-ring',
    'kobbi-emerald-ring',
    'kobbi',
    200,
    'الخاتم الزمردي',
    'حلقة خضراء تتخللها قلوب صغيرة.',
  ),
  framed(
    'frame',
    'frame-rose-garland',
    'kobbi-rose-garland',
    'kobbi',
    120,
    'طوق الورد',
    'ورود الكوبي حول صورتك.',
  ),
  framed(
    'frame',
    'frame-royal-crown',
    'bastoon-royal-crown',
    'bastoon',
    60,
    'التاج الملكي',
    'تاج فوق حلقة من فضة.',
  ),
  framed(
    'frame',
    'frame-night-stars',
    'bastoon-night-stars',
    'bastoon',
    30,
    'نجوم الليل',
    'نجوم صغيرة تدور حول صورتك.',
  ),
  framed(
    'outer_frame',
    'outer-lantern',
    'outer-sbata-lantern',
    'sbata',
    500,
    'فانوس السهرة',
    'إطار الملف بفانوس ذهبي.',
  ),
  framed(
    'outer_frame',
    'outer-dome',
    'outer-kobbi-dome',
    'kobbi',
    180,
    'القبة الوردية',
    'إطار الملف بقبة وردية.',
  ),
  framed(
    'outer_frame',
    'outer-falcon',
    'outer-bastoon-falcon',
    'bastoon',
    50,
    'شعار الصقر',
    'إطار الملف بشعار الصقر.',
  ),
  plain('title', 'title-maestro', 'sbata', 250, 'المعلّم', 'لقب لمن يعرف كل ورقة في اللعبة.'),
  plain('title', 'title-table-heart', 'kobbi', 90, 'قلب الطاولة', 'لقب لمن يجمع الأصحاب حوله.'),
  plain('title', 'title-spade-sultan', 'bastoon', 45, 'سلطان البستون', 'لقب لسادة الأكلات الثلاث عشرة.'),
  plain('card_back', 'cardback-mosaic', 'sbata', 400, 'ظهر الفسيفساء', 'ظهر أوراق بنقش الفسيفساء.'),
  plain('card_back', 'cardback-rose', 'kobbi', 160, 'ظهر الورد', 'ظهر أوراق بورود حمراء.'),
  plain('table_felt', 'felt-olive', 'sbata', 450, 'جوخ الزيتون', 'جوخ أخضر زيتوني للطاولة.'),
  plain('table_felt', 'felt-midnight', 'bastoon', 55, 'جوخ منتصف الليل', 'جوخ أزرق داكن للطاولة.'),
  plain('scene_bg', 'scene-medina', 'sbata', 500, 'ليل المدينة', 'أسوار المدينة القديمة خلف الطاولة.'),
  plain('scene_bg', 'scene-sunset', 'kobbi', 220, 'غروب البحر', 'غروب على البحر خلف الطاولة.'),
];

/** Season rewards: shown with the store, never sold for the wallet's currencies. */
export const REWARD_ITEMS: readonly StoreItem[] = [
  framed(
    'frame',
    'season-othmani-frame',
    'season-othmani-frame',
    'pass',
    1,
    'إطار الموسم',
    'جائزة ممر الموسم.',
  ),
  framed(
    'frame',
    'season-othmani-gold-frame',
    'season-othmani-gold-frame',
    'pass',
    3,
    'إطار الموسم الذهبي',
    'جائزة المرحلة الذهبية من الموسم.',
  ),
  framed(
    'frame',
    'season-othmani-legend',
    'season-othmani-legend',
    'dinari',
    5,
    'أسطورة الموسم',
    'إطار أساطير الموسم.',
  ),
  plain('title', 'title-season-champion', 'pass', 2, 'بطل الموسم', 'لقب أبطال الموسم.'),
  plain('card_back', 'cardback-dinari-royal', 'dinari', 3, 'الظهر الملكي', 'ظهر أوراق ملكي بالدينار.'),
];

/**
 * Built once when the module loads, from goods and rewards together. If a slug appeared twice the
 * later entry would win, so a reward would hide the store item of the same name.
 */
const bySlug = new Map([...STORE_ITEMS, ...REWARD_ITEMS].map((item) => [item.slug, item]));

/**
 * Finds rewards as well as goods, so a result alone does not mean the item can be bought;
 * `isBuyable` decides that. An unknown slug gives undefined. The object is the catalogue's own,
 * not a copy, so changing it would change the catalogue.
 */
export function itemBySlug(slug: string): StoreItem | undefined {
  return bySlug.get(slug);
}

/**
 * Narrows the item's currency to one the wallet holds: "sbata" passes, while "pass" and "dinari"
 * do not. The cast is needed because `includes` on a `Currency` list would not accept the wider
 * type.
 */
export function isBuyable(item: StoreItem): item is StoreItem & { currency: Currency } {
  return (CURRENCIES as readonly string[]).includes(item.currency);
}

/** The avatars every account may wear without buying them. */
export interface FreeAvatar {
  key: string;
  url: string;
  name_ar: string;
  label: string;
}

/**
 * These are not in `bySlug`, so `itemBySlug('free-palm')` gives undefined and a free avatar has to
 * be looked up here by `key`. The default picture lies outside the avatar directory.
 */
export const FREE_AVATARS: readonly FreeAvatar[] = [
  { key: 'default', url: '/default.svg', name_ar: 'الصورة الأصلية', label: 'Default' },
  { key: 'free-palm', url: `${AVATAR_DIR}free-palm.svg`, name_ar: 'النخلة', label: 'Palm' },
  { key: 'free-lantern', url: `${AVATAR_DIR}free-lantern.svg`, name_ar: 'الفانوس', label: 'Lantern' },
  { key: 'free-club', url: `${AVATAR_DIR}free-club.svg`, name_ar: 'السباطة', label: 'Club' },
];

/** The store, grouped as the client walks it: by currency, then by category. */
export function groupedItems(): Record<string, Record<string, StoreItem[]>> {
  // Only `STORE_ITEMS` is read, so rewards never appear in the groups. String keys keep their
  // insertion order, which carries the order of both constant lists into the result.
  const out: Record<string, Record<string, StoreItem[]>> = {};
  for (const currency of CURRENCIES) {
    const group: Record<string, StoreItem[]> = {};
    for (const category of CATEGORIES) {
      const rows = STORE_ITEMS.filter((i) => i.currency === currency && i.category === category);
      // Empty categories are left out: "kobbi" has no "table_felt" item and so no such key. The
      // items are copied so that a caller changing the result leaves the catalogue intact.
      if (rows.length > 0) group[category] = rows.map((r) => ({ ...r }));
    }
    // Set even when the group is empty, so every wallet currency is present in the result and only
    // the categories inside may be missing.
    out[currency] = group;
  }
  return out;
}
