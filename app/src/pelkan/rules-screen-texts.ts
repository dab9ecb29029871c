// The five short sections of the rules page, in Arabic and in English.

export interface RulesSection {
  title: string;
  text: string;
}

const englishSections: readonly RulesSection[] = [
  {
    title: 'Partners and cards',
    text: 'Four players in two opposite-seat teams. Each receives 13 cards. A is highest, then K, Q, J, 10 down to 2. The target is 41.',
  },
  {
    title: 'Bidding',
    text: 'Bid from 7 to 13, higher than the current bid, or pass. Passing withdraws you from this auction. Four opening passes redeal. In moving trump, the highest bidder chooses trump each hand. In fixed hearts, hearts are always trump.',
  },
  {
    title: 'Playing',
    text: 'Follow the led suit when possible. Otherwise play any card. Highest trump wins; without trump, highest led suit wins. The trick winner leads next.',
  },
  {
    title: 'Scoring',
    text: 'A successful bid below 13 earns tricks taken, with 16 for taking all 13. Failure subtracts the bid; defenders earn their tricks. A bid of 13 earns 26 on success, or loses 16 on failure while defenders earn twice their tricks.',
  },
  {
    title: 'Ready and leaving',
    text: 'After each hand, all remaining humans choose Ready. Rematches need all original humans. Leaving an active match forfeits your seat to a bot. Closing the app retains your seat, but the turn timer continues.',
  },
];
const arabicSections: readonly RulesSection[] = [
  {
    title: 'الفريق والأوراق',
    text: '٤ لاعبين، كل اثنين متقابلين فريق. لكل لاعب ١٣ ورقة. الترتيب من الأقوى: A ثم K ثم Q ثم J ثم ١٠ إلى ٢. الهدف ٤١ نقطة.',
  },
  {
    title: 'المزايدة',
    text: 'اطلب من ٧ إلى ١٣ لمة، أعلى من الطلب الحالي، أو مرّر. التمرير يخرجك من مزايدة هذه اليد. تمرير الجميع يعيد التوزيع. في كوز متحرك يختار أعلى مزايد القمصول لكل يد، وفي كبي تكون القلوب هي القمصول دائمًا.',
  },
  {
    title: 'اللعب',
    text: 'اتبع النوع المطلوب إذا كان عندك. إن لم يكن عندك، العب أي ورقة. أعلى قمصول يفوز، وإلا أعلى ورقة من النوع المطلوب. الفائز باللمة يبدأ التالية.',
  },
  {
    title: 'الحساب',
    text: 'نجاح طلب أقل من ١٣ يحتسب عدد اللمات، و١٦ نقطة لو أخذ الفريق كل اللمات. الفشل يخصم الطلب، ويحسب للخصم عدد لماته. طلب ١٣ الناجح يعطي ٢٦ نقطة؛ الفاشل يخصم ١٦ ويعطي الخصم ضعف لماته.',
  },
  {
    title: 'الاستعداد والخروج',
    text: 'بعد كل يد، يختار جميع اللاعبين البشريين المستمرين «جاهز». إعادة المباراة تحتاج موافقة الجميع. الخروج من مباراة جارية يُعد انسحابًا ويكمل آلي مكانك. إغلاق التطبيق يحفظ مقعدك، لكن وقت الدور يستمر.',
  },
];

/** English when the language code is "en", Arabic for every other language. */
export function rulesEnglish(languageCode: string): boolean {
  return languageCode === 'en';
}

export function rulesTitle(languageCode: string): string {
  return rulesEnglish(languageCode) ? 'How to play' : 'كيف ألعب؟';
}

/** The sections shown for a language; the two sets are never mixed. */
export function rulesSections(languageCode: string): readonly RulesSection[] {
  return rulesEnglish(languageCode) ? englishSections : arabicSections;
}
