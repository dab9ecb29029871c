// The table screen's own texts, each an Arabic and English pair.

import { defineTexts, type Texts } from '../ui/texts';
import { suitSign } from './suit-path';

/**
 * The order within a pair matters: Arabic first, English second. Both are plain strings, so
 * swapped ones would go unnoticed until they are read on screen. Some entries are fragments to be
 * set against other text: mustBePositive starts with a space and a dot, and bonusPlus ends with a
 * plus sign, so their edges should not be trimmed. The wording of tableGone is repeated in
 * errorTexts below; change both together.
 */
export const gameTexts = defineTexts({
  back: ['العودة', 'Back'],
  title: ['طاولة قمصول', 'Pelkan table'],
  bidHistory: ['سجل المزايدة', 'Bid history'],
  tableChat: ['دردشة الطاولة', 'Table chat'],
  refreshTable: ['تحديث الطاولة', 'Refresh table'],
  opening: ['جارٍ فتح الطاولة…', 'Opening table…'],
  tryAgain: ['إعادة المحاولة', 'Try again'],
  joinInvitation: ['الانضمام عبر الدعوة', 'Join this invitation'],
  checking: [
    'جارٍ التحقق من آخر حركة. انتظر تحديث الطاولة.',
    'Checking your last action. Wait for the table to refresh.',
  ],
  dismissError: ['إغلاق التنبيه', 'Dismiss error'],
  viewLastTrick: ['عرض آخر أكلة', 'View last trick'],
  forfeitedNotice: [
    'انسحبت من هذه المباراة. البديل الآلي يلعب مكانك.',
    'You forfeited this match. A bot is playing your seat.',
  ],
  biddingStarts: ['المزايدة تبدأ من 7', 'Bidding starts at 7'],
  joinTable: ['انضم إلى الطاولة', 'Join table'],
  watching: ['أنت تشاهد الطاولة', 'You are watching this table'],
  botPlaying: ['البديل الآلي يلعب مكانك.', 'A bot is playing your seat.'],
  yourBid: ['دورك في المزايدة', 'Your bid'],
  pass: ['باس', 'Pass'],
  chooseTrump: ['اختر نوع القمصول', 'Choose trump'],
  hintTapOrDrag: ['اضغط مرتين على الورقة أو اسحبها للطاولة', 'Tap a card twice or drag it to the table'],
  hintTapAgain: ['اضغط على الورقة المحددة مرة أخرى للعب', 'Tap the selected card again to play'],
  waitingHost: ['بانتظار صاحب الطاولة ليبدأ', 'Waiting for the host to start'],
  startPlaying: ['ابدأ اللعب', 'Start playing'],
  fillAndStart: ['أكمل بالآلي وابدأ', 'Fill with bots and start'],
  preparing: ['جارٍ تجهيز الطاولة…', 'Preparing your table…'],
  getReady: ['جهّز طاولتك', 'Get your table ready'],
  partnersHint: [
    'كل لاعبين متقابلين فريق. ادعُ أصدقاءك أو أكمل المقاعد بلاعبين آليين.',
    'Opposite seats are partners. Invite friends or fill the table with bots.',
  ],
  copyInvitation: ['نسخ دعوة الطاولة', 'Copy table invitation'],
  inviteFriends: ['دعوة الأصدقاء', 'Invite friends'],
  yourPartner: ['شريكك', 'Your partner'],
  opponent: ['الفريق الآخر', 'Opponent'],
  addBot: ['إضافة لاعب آلي', 'Add bot'],
  removeBot: ['إزالة اللاعب الآلي', 'Remove bot'],
  invitationCopied: ['تم نسخ رابط الطاولة', 'Table invitation copied'],
  // The hand and its sheets
  yourTurn: ['دورك', 'Your turn'],
  yourHand: ['أوراقك', 'Your hand'],
  sortSuit: ['النوع', 'Suit'],
  sortValue: ['القيمة', 'Value'],
  lastTrick: ['آخر أكلة', 'Last trick'],
  sayHello: ['رحّب باللاعبين 👋', 'Say hello to the table 👋'],
  yourMessage: ['رسالتك', 'Your message'],
  sendMessage: ['إرسال الرسالة', 'Send message'],
  // The result
  handResult: ['نتيجة الجولة', 'Hand result'],
  yourTeamWon: ['فريقكم فاز!', 'Your team won!'],
  matchFinished: ['انتهت المباراة', 'Match finished'],
  ourTeam: ['فريقنا', 'Our team'],
  opponents: ['الفريق الآخر', 'Opponents'],
  team1: ['الفريق الأول', 'Team 1'],
  team2: ['الفريق الثاني', 'Team 2'],
  bonusForfeited: ['سقطت مكافأة ملك القلوب', 'King of hearts bonus forfeited'],
  bonusPlus: ['مكافأة ملك القلوب +', 'King of hearts bonus +'],
  baseScore: ['نتيجة الجولة الأساسية', 'Base hand score'],
  mustBePositive: [' · يجب أن تكون موجبة', ' · Must be positive'],
  rematchRule: [
    'الإعادة تبدأ بموافقة جميع اللاعبين الأصليين.',
    'A rematch needs every original player’s consent.',
  ],
  nextHandRule: [
    'الجولة التالية تبدأ بعد استعداد جميع اللاعبين.',
    'The next hand starts when every player is ready.',
  ],
  confirmed: ['تمت موافقتك · بانتظار البقية', 'Confirmed · waiting for others'],
  acceptRematch: ['أوافق على إعادة المباراة', 'Accept rematch'],
  readyNextHand: ['جاهز للجولة التالية', 'Ready for next hand'],
  // Leaving
  exitTitle: ['الخروج من الطاولة؟', 'Leave this screen?'],
  exitRunning: [
    'يمكنك الرجوع للرئيسية مع الاحتفاظ بمقعدك. مغادرة الطاولة تُسجّل انسحابك ويكمل بديل آلي مكانك.',
    'Return to the lobby to keep your seat. Leaving the table forfeits your seat and a bot takes over.',
  ],
  exitIdle: [
    'الرجوع للرئيسية يبقي مقعدك محفوظاً. اختر مغادرة الطاولة إذا انتهيت.',
    'Return to the lobby to keep your seat, or leave the table when you are done.',
  ],
  cancel: ['إلغاء', 'Cancel'],
  lobby: ['الرئيسية', 'Lobby'],
  leaveTable: ['مغادرة الطاولة', 'Leave table'],
  // A table the server no longer has
  tableGone: ['هذه الطاولة لم تعد متاحة.', 'This table is no longer available.'],
  backToLobby: ['العودة إلى الرئيسية', 'Back to the lobby'],
});

/**
 * Derived from the table itself, so a new entry extends the type at once, and code that uses a
 * removed or misspelled key stops compiling.
 */
export type GameTextKey = keyof typeof gameTexts.arabic;
/**
 * One shape for both languages, which lets a function accept the texts without knowing which
 * language it was handed.
 */
export type GameTexts = Texts<GameTextKey>;

/** The table's texts in Arabic or in English, for the pure label functions. */
export function gameTextsIn(arabic: boolean): GameTexts {
  // Uses no hook, so it can be called outside a component; the caller has to supply the language.
  // It hands back one of the two ready-made objects rather than building a new one, so repeated
  // calls with the same flag give the same object.
  return arabic ? gameTexts.arabic : gameTexts.english;
}

/**
 * Each row joins one or more error codes to one Arabic and English pair, so codes that mean the
 * same to a player share a text: illegal_card and must_follow_suit both explain following suit.
 * Rows are searched from the top and the first match wins, so a code listed twice would use the
 * upper row. The order has no other effect.
 */
const errorTexts: readonly [readonly string[], readonly [arabic: string, english: string]][] = [
  [['not_your_turn'], ['انتظر دورك للعب.', 'Wait for your turn.']],
  [
    ['illegal_card', 'must_follow_suit'],
    ['يجب اتباع نوع الورقة المفتوحة إن كان معك.', 'Follow the led suit when you can.'],
  ],
  [
    ['stale_version', 'stale_revision'],
    ['تغيّرت الطاولة. انتظر التحديث ثم حاول مجدداً.', 'The table changed. Wait for refresh, then try again.'],
  ],
  [
    ['room_not_found', 'not_found'],
    ['هذه الطاولة لم تعد متاحة.', 'This table is no longer available.'],
  ],
  [['room_full'], ['الطاولة مكتملة.', 'This table is full.']],
  [
    ['seat_occupied'],
    [
      'انضم لاعب إلى هذا المقعد. راجع المقاعد المحدّثة وحاول مجدداً.',
      'A player took that seat. Check the updated seats and try again.',
    ],
  ],
  [
    ['host_required'],
    ['صاحب الطاولة وحده يستطيع تجهيزها وبدء اللعب.', 'Only the host can set up and start this table.'],
  ],
  [
    ['already_started'],
    [
      'بدأت المباراة بالفعل. حدّث الطاولة للمتابعة.',
      'The match has already started. Refresh the table to continue.',
    ],
  ],
  [
    ['chat_rate_limited'],
    ['انتظر لحظة قبل إرسال رسالة أخرى.', 'Wait a moment before sending another message.'],
  ],
  [['login_required'], ['سجّل دخولك لاستخدام هذه الميزة.', 'Sign in to use this feature.']],
  [['seats_required'], ['أكمل المقاعد الأربعة قبل البداية.', 'Fill all four seats before starting.']],
  [
    ['already_in_room'],
    [
      'لديك مقعد في طاولة أخرى. ارجع إليها من الرئيسية.',
      'You have a seat at another table. Return to it from the lobby.',
    ],
  ],
  [
    ['forbidden', 'not_in_room'],
    ['انضم إلى الطاولة أولاً.', 'Join the table first.'],
  ],
];

/**
 * Used for every code without a row above, so a new code still gives the player a readable
 * sentence and the raw code is not displayed. Its advice has to stay general, because nothing is
 * known here about what failed.
 */
const otherError: readonly [arabic: string, english: string] = [
  'لم تكتمل العملية. حدّث الطاولة وحاول مجدداً.',
  'The action did not complete. Refresh the table and try again.',
];

/** The text shown for the controller's error: a table code's own text, else a general one. */
export function _errorText(error: string, arabic: boolean): string {
  // Codes are compared whole and with case, so "Room_Full" or a longer message containing
  // "room_full" would not match and gets the general text.
  const found = errorTexts.find(([codes]) => codes.includes(error));
  // Index 1 of a row is its pair of texts, and the flag then picks 0 for Arabic or 1 for English.
  // For example, "stale_revision" with arabic false finds the row it shares with "stale_version"
  // and returns "The table changed. Wait for refresh, then try again."
  return (found ? found[1] : otherError)[arabic ? 0 : 1];
}

/** The symbol of a suit letter; "—" for a missing or unknown suit. */
export function suitSymbol(suit: string | null | undefined): string {
  // Null and undefined are folded into the empty string, so suitSign gets a string in every case
  // and the choice of symbol stays in that one function. A letter is passed on as it is, with no
  // trimming or change of case.
  return suitSign(suit ?? '');
}
