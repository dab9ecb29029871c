// The table screen's own texts, each an Arabic and English pair.

import { suitSign } from './suit-path';

export interface TextPair {
  ar: string;
  en: string;
}

/** Picks the Arabic or the English text of a pair. */
export function _t(pair: TextPair, arabic: boolean): string {
  return arabic ? pair.ar : pair.en;
}

export const gameTexts = {
  back: { ar: 'العودة', en: 'Back' },
  title: { ar: 'طاولة قمصول', en: 'Pelkan table' },
  bidHistory: { ar: 'سجل المزايدة', en: 'Bid history' },
  tableChat: { ar: 'دردشة الطاولة', en: 'Table chat' },
  refreshTable: { ar: 'تحديث الطاولة', en: 'Refresh table' },
  opening: { ar: 'جارٍ فتح الطاولة…', en: 'Opening table…' },
  tryAgain: { ar: 'إعادة المحاولة', en: 'Try again' },
  joinInvitation: { ar: 'الانضمام عبر الدعوة', en: 'Join this invitation' },
  checking: {
    ar: 'جارٍ التحقق من آخر حركة. انتظر تحديث الطاولة.',
    en: 'Checking your last action. Wait for the table to refresh.',
  },
  dismissError: { ar: 'إغلاق التنبيه', en: 'Dismiss error' },
  viewLastTrick: { ar: 'عرض آخر أكلة', en: 'View last trick' },
  forfeitedNotice: {
    ar: 'انسحبت من هذه المباراة. البديل الآلي يلعب مكانك.',
    en: 'You forfeited this match. A bot is playing your seat.',
  },
  biddingStarts: { ar: 'المزايدة تبدأ من 7', en: 'Bidding starts at 7' },
  joinTable: { ar: 'انضم إلى الطاولة', en: 'Join table' },
  watching: { ar: 'أنت تشاهد الطاولة', en: 'You are watching this table' },
  botPlaying: { ar: 'البديل الآلي يلعب مكانك.', en: 'A bot is playing your seat.' },
  yourBid: { ar: 'دورك في المزايدة', en: 'Your bid' },
  pass: { ar: 'باس', en: 'Pass' },
  chooseTrump: { ar: 'اختر نوع القمصول', en: 'Choose trump' },
  hintTapOrDrag: {
    ar: 'اضغط مرتين على الورقة أو اسحبها للطاولة',
    en: 'Tap a card twice or drag it to the table',
  },
  hintTapAgain: {
    ar: 'اضغط على الورقة المحددة مرة أخرى للعب',
    en: 'Tap the selected card again to play',
  },
  waitingHost: { ar: 'بانتظار صاحب الطاولة ليبدأ', en: 'Waiting for the host to start' },
  startPlaying: { ar: 'ابدأ اللعب', en: 'Start playing' },
  fillAndStart: { ar: 'أكمل بالآلي وابدأ', en: 'Fill with bots and start' },
  preparing: { ar: 'جارٍ تجهيز الطاولة…', en: 'Preparing your table…' },
  getReady: { ar: 'جهّز طاولتك', en: 'Get your table ready' },
  partnersHint: {
    ar: 'كل لاعبين متقابلين فريق. ادعُ أصدقاءك أو أكمل المقاعد بلاعبين آليين.',
    en: 'Opposite seats are partners. Invite friends or fill the table with bots.',
  },
  copyInvitation: { ar: 'نسخ دعوة الطاولة', en: 'Copy table invitation' },
  inviteFriends: { ar: 'دعوة الأصدقاء', en: 'Invite friends' },
  yourPartner: { ar: 'شريكك', en: 'Your partner' },
  opponent: { ar: 'الفريق الآخر', en: 'Opponent' },
  addBot: { ar: 'إضافة لاعب آلي', en: 'Add bot' },
  removeBot: { ar: 'إزالة اللاعب الآلي', en: 'Remove bot' },
  invitationCopied: { ar: 'تم نسخ رابط الطاولة', en: 'Table invitation copied' },
  // The hand and its sheets
  yourTurn: { ar: 'دورك', en: 'Your turn' },
  yourHand: { ar: 'أوراقك', en: 'Your hand' },
  sortSuit: { ar: 'النوع', en: 'Suit' },
  sortValue: { ar: 'القيمة', en: 'Value' },
  lastTrick: { ar: 'آخر أكلة', en: 'Last trick' },
  sayHello: { ar: 'رحّب باللاعبين 👋', en: 'Say hello to the table 👋' },
  yourMessage: { ar: 'رسالتك', en: 'Your message' },
  sendMessage: { ar: 'إرسال الرسالة', en: 'Send message' },
  // The result
  handResult: { ar: 'نتيجة الجولة', en: 'Hand result' },
  yourTeamWon: { ar: 'فريقكم فاز!', en: 'Your team won!' },
  matchFinished: { ar: 'انتهت المباراة', en: 'Match finished' },
  ourTeam: { ar: 'فريقنا', en: 'Our team' },
  opponents: { ar: 'الفريق الآخر', en: 'Opponents' },
  team1: { ar: 'الفريق الأول', en: 'Team 1' },
  team2: { ar: 'الفريق الثاني', en: 'Team 2' },
  bonusForfeited: { ar: 'سقطت مكافأة ملك القلوب', en: 'King of hearts bonus forfeited' },
  bonusPlus: { ar: 'مكافأة ملك القلوب +', en: 'King of hearts bonus +' },
  baseScore: { ar: 'نتيجة الجولة الأساسية', en: 'Base hand score' },
  mustBePositive: { ar: ' · يجب أن تكون موجبة', en: ' · Must be positive' },
  rematchRule: {
    ar: 'الإعادة تبدأ بموافقة جميع اللاعبين الأصليين.',
    en: 'A rematch needs every original player’s consent.',
  },
  nextHandRule: {
    ar: 'الجولة التالية تبدأ بعد استعداد جميع اللاعبين.',
    en: 'The next hand starts when every player is ready.',
  },
  confirmed: { ar: 'تمت موافقتك · بانتظار البقية', en: 'Confirmed · waiting for others' },
  acceptRematch: { ar: 'أوافق على إعادة المباراة', en: 'Accept rematch' },
  readyNextHand: { ar: 'جاهز للجولة التالية', en: 'Ready for next hand' },
  // Leaving
  exitTitle: { ar: 'الخروج من الطاولة؟', en: 'Leave this screen?' },
  exitRunning: {
    ar: 'يمكنك الرجوع للرئيسية مع الاحتفاظ بمقعدك. مغادرة الطاولة تُسجّل انسحابك ويكمل بديل آلي مكانك.',
    en: 'Return to the lobby to keep your seat. Leaving the table forfeits your seat and a bot takes over.',
  },
  exitIdle: {
    ar: 'الرجوع للرئيسية يبقي مقعدك محفوظاً. اختر مغادرة الطاولة إذا انتهيت.',
    en: 'Return to the lobby to keep your seat, or leave the table when you are done.',
  },
  cancel: { ar: 'إلغاء', en: 'Cancel' },
  lobby: { ar: 'الرئيسية', en: 'Lobby' },
  leaveTable: { ar: 'مغادرة الطاولة', en: 'Leave table' },
} as const satisfies Record<string, TextPair>;

const errorTexts: readonly [readonly string[], TextPair][] = [
  [['not_your_turn'], { ar: 'انتظر دورك للعب.', en: 'Wait for your turn.' }],
  [
    ['illegal_card', 'must_follow_suit'],
    { ar: 'يجب اتباع نوع الورقة المفتوحة إن كان معك.', en: 'Follow the led suit when you can.' },
  ],
  [
    ['stale_version', 'stale_revision'],
    {
      ar: 'تغيّرت الطاولة. انتظر التحديث ثم حاول مجدداً.',
      en: 'The table changed. Wait for refresh, then try again.',
    },
  ],
  [
    ['room_not_found', 'not_found'],
    { ar: 'هذه الطاولة لم تعد متاحة.', en: 'This table is no longer available.' },
  ],
  [['room_full'], { ar: 'الطاولة مكتملة.', en: 'This table is full.' }],
  [
    ['seat_occupied'],
    {
      ar: 'انضم لاعب إلى هذا المقعد. راجع المقاعد المحدّثة وحاول مجدداً.',
      en: 'A player took that seat. Check the updated seats and try again.',
    },
  ],
  [
    ['host_required'],
    {
      ar: 'صاحب الطاولة وحده يستطيع تجهيزها وبدء اللعب.',
      en: 'Only the host can set up and start this table.',
    },
  ],
  [
    ['already_started'],
    {
      ar: 'بدأت المباراة بالفعل. حدّث الطاولة للمتابعة.',
      en: 'The match has already started. Refresh the table to continue.',
    },
  ],
  [
    ['chat_rate_limited'],
    { ar: 'انتظر لحظة قبل إرسال رسالة أخرى.', en: 'Wait a moment before sending another message.' },
  ],
  [['login_required'], { ar: 'سجّل دخولك لاستخدام هذه الميزة.', en: 'Sign in to use this feature.' }],
  [
    ['seats_required'],
    { ar: 'أكمل المقاعد الأربعة قبل البداية.', en: 'Fill all four seats before starting.' },
  ],
  [
    ['already_in_room'],
    {
      ar: 'لديك مقعد في طاولة أخرى. ارجع إليها من الرئيسية.',
      en: 'You have a seat at another table. Return to it from the lobby.',
    },
  ],
  [['forbidden', 'not_in_room'], { ar: 'انضم إلى الطاولة أولاً.', en: 'Join the table first.' }],
];

const otherError: TextPair = {
  ar: 'لم تكتمل العملية. حدّث الطاولة وحاول مجدداً.',
  en: 'The action did not complete. Refresh the table and try again.',
};

/** The text shown for the controller's error: a table code's own text, else a general one. */
export function _errorText(error: string, arabic: boolean): string {
  const found = errorTexts.find(([codes]) => codes.includes(error));
  return _t(found ? found[1] : otherError, arabic);
}

/** The symbol of a suit letter; "—" for a missing or unknown suit. */
export function suitSymbol(suit: string | null | undefined): string {
  return suitSign(suit ?? '');
}
