// The lobby's texts: English when the language code is "en", Arabic otherwise.

import { defineTexts, type Texts } from '../../ui/texts';

/**
 * Each pair holds the Arabic text first and the English second; swapping them would show the wrong
 * language without a type error. `hello`, `matches` and `wins` carry their joining spaces inside
 * the strings, so trimming them would run the words into whatever is placed beside them. `tables`,
 * `friends`, `store` and `account` are also looked up by the route keys of the bottom bar, so
 * renaming one means renaming the route key too.
 */
export const lobbyTexts = defineTexts(
  {
    title: ['قمصول ♠', 'Pelkan ♠'],
    help: ['كيف ألعب؟', 'How to play'],
    language: ['اللغة', 'Language'],
    // The language button shows the other language.
    languageFace: ['EN', 'ع'],
    invitationLink: ['رابط دعوة', 'Invitation link'],
    hello: ['أهلًا، ', 'Hello, '],
    online: ['متصل', 'Online'],
    connecting: ['جارٍ الاتصال', 'Connecting'],
    heroLine: ['أنت وصاحبك، يد واحدة.', 'Partners at the table.'],
    heroFacts: ['٤ لاعبين · فريقان · الهدف ٤١', '4 players · 2 teams · Target 41'],
    returnToTable: ['ارجع لطاولتك', 'Return to your table'],
    quickPlay: ['لعب سريع', 'Quick play'],
    createTable: ['أنشئ طاولة', 'Create table'],
    practice: ['تدرّب', 'Practice'],
    openTables: ['طاولات مفتوحة', 'Open tables'],
    refresh: ['تحديث', 'Refresh'],
    emptyTitle: ['الطاولة الجاية ممكن تكون طاولتك.', 'The next table could be yours.'],
    emptyHint: ['افتح طاولة أو تدرّب مع الآلي.', 'Create a table or practice with bots.'],
    tableFallback: ['طاولة قمصول', 'Pelkan table'],
    target: ['الهدف ٤١', 'Target 41'],
    fixedHearts: ['كبي · القلوب دائمًا', 'Fixed hearts · Hearts always trump'],
    movingTrump: ['كوز متحرك · يختاره أعلى مزايد', 'Moving trump · Highest bidder chooses'],
    join: ['دخول', 'Join'],
    record: ['سجلك في قمصول', 'Your Pelkan record'],
    matches: [' مباراة · ', ' matches · '],
    wins: [' فوز', ' wins'],
    won: ['فوز', 'Won'],
    complete: ['انتهت المباراة', 'Match complete'],
    tables: ['الطاولات', 'Tables'],
    friends: ['الأصدقاء', 'Friends'],
    store: ['المتجر', 'Store'],
    account: ['حسابي', 'Account'],
    inviteTitle: ['ادخل بدعوة', 'Join by invitation'],
    tableLink: ['رابط الطاولة', 'Table link'],
    cancel: ['إلغاء', 'Cancel'],
    openTable: ['افتح الطاولة', 'Open table'],
    badInvitation: ['أدخل رابط دعوة قمصول صحيحًا', 'Enter a valid Pelkan invitation'],
  },
  'english-for-en',
);

/**
 * Taken from the Arabic side of the table, so a new entry above joins the union without a second
 * list to keep.
 */
export type LobbyTextKey = keyof typeof lobbyTexts.arabic;
/**
 * The shape for one language's texts, keyed by the same names.
 */
export type LobbyTexts = Texts<LobbyTextKey>;
