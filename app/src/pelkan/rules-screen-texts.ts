// The rules page's texts: English when the language code is "en", Arabic otherwise. The two sets
// of sections are never mixed.

import { defineTexts, type Texts } from '../ui/texts';

/**
 * Each pair holds the Arabic text first and the English second; both are plain strings, so the
 * compiler can't notice a swapped pair. Apart from the page title, keys come in `Title` and `Text`
 * twins, because `rulesSections` builds both names from one stem. The test file repeats these
 * strings character for character, so a change in wording has to be made there too.
 */
export const rulesTexts = defineTexts(
  {
    title: ['كيف ألعب؟', 'How to play'],
    partnersTitle: ['الفريق والأوراق', 'Partners and cards'],
    partnersText: [
      '٤ لاعبين، كل اثنين متقابلين فريق. لكل لاعب ١٣ ورقة. الترتيب من الأقوى: A ثم K ثم Q ثم J ثم ١٠ إلى ٢. الهدف ٤١ نقطة.',
      'Four players in two opposite-seat teams. Each receives 13 cards. A is highest, then K, Q, J, 10 down to 2. The target is 41.',
    ],
    biddingTitle: ['المزايدة', 'Bidding'],
    biddingText: [
      'اطلب من ٧ إلى ١٣ لمة، أعلى من الطلب الحالي، أو مرّر. التمرير يخرجك من مزايدة هذه اليد. تمرير الجميع يعيد التوزيع. في كوز متحرك يختار أعلى مزايد القمصول لكل يد، وفي كبي تكون القلوب هي القمصول دائمًا.',
      'Bid from 7 to 13, higher than the current bid, or pass. Passing withdraws you from this auction. Four opening passes redeal. In moving trump, the highest bidder chooses trump each hand. In fixed hearts, hearts are always trump.',
    ],
    playingTitle: ['اللعب', 'Playing'],
    playingText: [
      'اتبع النوع المطلوب إذا كان عندك. إن لم يكن عندك، العب أي ورقة. أعلى قمصول يفوز، وإلا أعلى ورقة من النوع المطلوب. الفائز باللمة يبدأ التالية.',
      'Follow the led suit when possible. Otherwise play any card. Highest trump wins; without trump, highest led suit wins. The trick winner leads next.',
    ],
    scoringTitle: ['الحساب', 'Scoring'],
    scoringText: [
      'نجاح طلب أقل من ١٣ يحتسب عدد اللمات، و١٦ نقطة لو أخذ الفريق كل اللمات. الفشل يخصم الطلب، ويحسب للخصم عدد لماته. طلب ١٣ الناجح يعطي ٢٦ نقطة؛ الفاشل يخصم ١٦ ويعطي الخصم ضعف لماته.',
      'A successful bid below 13 earns tricks taken, with 16 for taking all 13. Failure subtracts the bid; defenders earn their tricks. A bid of 13 earns 26 on success, or loses 16 on failure while defenders earn twice their tricks.',
    ],
    readyTitle: ['الاستعداد والخروج', 'Ready and leaving'],
    readyText: [
      'بعد كل يد، يختار جميع اللاعبين البشريين المستمرين «جاهز». إعادة المباراة تحتاج موافقة الجميع. الخروج من مباراة جارية يُعد انسحابًا ويكمل آلي مكانك. إغلاق التطبيق يحفظ مقعدك، لكن وقت الدور يستمر.',
      'After each hand, all remaining humans choose Ready. Rematches need all original humans. Leaving an active match forfeits your seat to a bot. Closing the app retains your seat, but the turn timer continues.',
    ],
  },
  'english-for-en',
);

/**
 * The key names are taken from the table itself, so renaming an entry makes each use of the old
 * name fail to compile.
 */
export type RulesTexts = Texts<keyof typeof rulesTexts.arabic>;

export interface RulesSection {
  title: string;
  text: string;
}

/**
 * `as const` keeps these as literal types, which lets the compiler check the key names built from
 * them. The order here is the order on the page and sets the index in each section's test IDs. A
 * new section needs its stem here as well as its two entries in the table.
 */
const sectionKeys = ['partners', 'bidding', 'playing', 'scoring', 'ready'] as const;

/** The five sections, in order, in the language of `texts`. */
export function rulesSections(texts: RulesTexts): RulesSection[] {
  // For example, 'bidding' reads `biddingTitle` and `biddingText`.
  return sectionKeys.map((key) => ({ title: texts[`${key}Title`], text: texts[`${key}Text`] }));
}
