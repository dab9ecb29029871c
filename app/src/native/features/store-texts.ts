/*
 * Holds the wording of the store's screen as one table that defineTexts turns into storeTexts,
 * from whose Arabic side the key type is derived. Some entries are sentence pieces: buyTitle and
 * buyMessageStart end in a space and buyMessageEnd starts with one, so trimming them would glue
 * the words to whatever is joined there.
 */
import { defineTexts, type Texts } from '../../ui/texts';

/**
 * Fills both places of the pair with the same text, so the wording doesn't depend on which one is
 * picked.
 */
const ar = (text: string) => [text, text] as const;

// The store is Arabic only.
export const storeTexts = defineTexts({
  title: ar('الدكّان'),
  heading: ar('ستايلك على الطاولة'),
  subtitle: ar('اختر صورتك ولقبك وإطارك، وعاينها قبل الشراء'),
  sbata: ar('♣ سباطة'),
  kobbi: ar('♥ كوبي'),
  bastoon: ar('♠ بستون'),
  all: ar('الكل'),
  owned: ar('مقتنياتي'),
  emptyOwned: ar('لم تحصل على مقتنيات بعد.'),
  emptySection: ar('لا توجد عناصر في هذا القسم.'),
  previewOf: ar('معاينة '),
  inUse: ar('قيد الاستخدام'),
  inPossessions: ar('في مقتنياتك'),
  working: ar('جارٍ التنفيذ…'),
  equipped: ar('مُستخدم'),
  equip: ar('استخدام'),
  buy: ar('شراء'),
  shortOfFunds: ar('الرصيد غير كافٍ'),
  buyTitle: ar('شراء '),
  buyMessageStart: ar('سيُخصم '),
  buyMessageEnd: ar(' من رصيدك مقابل هذا العنصر.'),
  buyConfirm: ar('تأكيد الشراء'),
  equippedDone: ar('تم استخدام العنصر'),
  boughtDone: ar('تمت إضافة العنصر إلى مقتنياتك'),
  lineAvatar: ar('صورتك التي يراها اللاعبون'),
  lineFrame: ar('إطار صورتك في الملف الشخصي'),
  lineTitle: ar('لقب يظهر في ملفك الشخصي'),
  lineOther: ar('من مقتنيات حسابك'),
  closePreview: ar('إغلاق المعاينة'),
});

/**
 * Derived from the table, so a new key joins the type by itself.
 */
export type StoreTexts = Texts<keyof typeof storeTexts.arabic>;
