/*
 * Checks the table's wording in Arabic and English, running most inputs through both so that the
 * two languages cannot pick different cases. The badge tests start from one shared seated player
 * and override single fields, so each row shows which field decides the text. Captions,
 * announcements and scoreboard texts follow as plain input and output pairs, including values that
 * match no known case.
 */
import {
  announcementText,
  kingBonusText,
  phaseCaption,
  seatBadgeTexts,
  teamTitles,
  trumpEmblemLabel,
  type SeatBadgeInput,
} from './table-labels';

const human = { name: 'Sara', is_bot: false, connected: true, forfeited: false };

/**
 * The base holds 13 cards and no flags, so a row that changes nothing must show the count.
 */
const badge: SeatBadgeInput = {
  seat: human,
  isMe: false,
  isPartner: false,
  isActive: false,
  handCount: 13,
  passed: false,
  ready: false,
  compact: false,
};

describe('seat badge status line', () => {
  // Rows that set two conditions at once fix the order of precedence: ready beats passed, both
  // beat a forfeited seat, and forfeited beats disconnected, which in turn beats the card count. A
  // null count means there is no game and leaves only the relation or nothing, while 0 is a real
  // count and is printed.
  it.each<[string, Partial<SeatBadgeInput>, string | null, string | null]>([
    ['a connected human shows the cards', {}, '13 ورقة', '13 cards'],
    [
      'a disconnected human, even with cards',
      { seat: { ...human, connected: false } },
      'انقطع الاتصال',
      'Disconnected',
    ],
    [
      'a forfeited seat',
      { seat: { ...human, forfeited: true, connected: false } },
      'بديل آلي',
      'Bot takeover',
    ],
    ['a forfeited seat that passed', { seat: { ...human, forfeited: true }, passed: true }, 'باس', 'Pass'],
    ['a forfeited seat that is ready', { seat: { ...human, forfeited: true }, ready: true }, 'جاهز', 'Ready'],
    ['ready wins over passed', { ready: true, passed: true }, 'جاهز', 'Ready'],
    [
      'a bot that is not connected',
      { seat: { ...human, is_bot: true, connected: false } },
      '13 ورقة',
      '13 cards',
    ],
    ['an empty seat without a game', { seat: null, handCount: null }, null, null],
    ['an empty seat with a count', { seat: null, handCount: 0 }, '0 ورقة', '0 cards'],
    ['my own seat without a game', { isMe: true, handCount: null }, 'أنت', 'You'],
    ['the partner without a game', { isPartner: true, handCount: null }, 'شريكك', 'Partner'],
    [
      'the compact partner with 7 cards',
      { isPartner: true, compact: true, handCount: 7 },
      'شريكك · 7',
      'Partner · 7',
    ],
    ['the compact partner who passed', { isPartner: true, compact: true, passed: true }, 'باس', 'Pass'],
    [
      'the compact partner without a game',
      { isPartner: true, compact: true, handCount: null },
      'شريكك',
      'Partner',
    ],
  ])('%s', (_name, change, arabic, english) => {
    // The spread is shallow: a row's seat replaces the whole seat, which is why the rows spread
    // the human themselves.
    expect(seatBadgeTexts({ ...badge, ...change }, true).status).toBe(arabic);
    expect(seatBadgeTexts({ ...badge, ...change }, false).status).toBe(english);
  });
});

describe('seat badge names and labels', () => {
  it('marks the viewer and names the relation', () => {
    const mine = seatBadgeTexts({ ...badge, isMe: true, isActive: true }, false);
    expect(mine.title).toBe('Sara (you)');
    expect(mine.relation).toBe('You');
    // The spoken label takes the plain name, not the title with its "(you)", and leaves out the 13
    // cards.
    expect(mine.semanticLabel).toBe('Sara, You, current turn');
    expect(seatBadgeTexts({ ...badge, isMe: true }, true).title).toBe('Sara (أنت)');
  });

  it('labels an open seat and the partner', () => {
    const open = seatBadgeTexts({ ...badge, seat: null }, true);
    expect(open.title).toBe('مقعد متاح');
    // The count of 13 is still set here, yet an open seat is announced by its title alone.
    expect(open.semanticLabel).toBe('مقعد متاح');
    const partner = seatBadgeTexts({ ...badge, isPartner: true, isActive: true }, true);
    expect(partner.semanticLabel).toBe('Sara, شريكك, دوره الآن');
    expect(partner.partnerLine).toBe('شريكك');
    // The compact status already carries the partner's word, as in "Partner · 7", so a separate
    // line would say it twice.
    expect(seatBadgeTexts({ ...badge, isPartner: true, compact: true }, true).partnerLine).toBeNull();
    // Without a count the status itself becomes the partner's word, so the extra line has to go
    // here too.
    expect(seatBadgeTexts({ ...badge, isPartner: true, handCount: null }, true).partnerLine).toBeNull();
  });
});

describe('table captions', () => {
  // A null phase stands for no game yet; playing and finished have no caption of their own and
  // share the game's name.
  it.each([
    ['bidding', 'المزايدة', 'Bidding'],
    ['trump', 'اختيار القمصول', 'Choose trump'],
    [null, 'بانتظار اللاعبين', 'Waiting for players'],
    ['playing', 'قمصول', 'Pelkan'],
    ['finished', 'قمصول', 'Pelkan'],
  ])('phase %p', (phase, arabic, english) => {
    expect(phaseCaption(phase, true)).toBe(arabic);
    expect(phaseCaption(phase, false)).toBe(english);
  });

  it('labels the trump emblem with the suit sign', () => {
    expect(trumpEmblemLabel('S', true)).toBe('القمصول ♠');
    expect(trumpEmblemLabel('D', false)).toBe('Trump ♦');
  });
});

describe('announcements', () => {
  // A kind may carry a suit after a colon, and an unknown letter gives the dash. In "a:b:H" the
  // last part supplies the suit, and an unknown prefix falls back to the trump wording. The
  // "toString" row guards against a table lookup that would find a member inherited from
  // Object.prototype instead of falling back.
  it.each([
    ['kibbi', 'آس الكبي', 'Ace of Kibbi'],
    ['king-capture', 'أُخذ ملك القلوب', 'King of hearts captured'],
    ['thirteen', 'طلب 13!', 'Thirteen!'],
    ['deal', 'جولة جديدة', 'New hand'],
    ['finished', 'انتهت المباراة', 'Match complete'],
    ['made', 'تحقق الطلب!', 'Contract made!'],
    ['failed', 'لم يتحقق الطلب', 'Contract failed'],
    ['round', 'انتهت الجولة', 'Hand complete'],
    ['ace:D', 'آس القمصول ♦', 'Trump ace ♦'],
    ['ace:X', 'آس القمصول —', 'Trump ace —'],
    ['trump:C', 'القمصول ♣', 'Trump ♣'],
    ['trump:X', 'القمصول —', 'Trump —'],
    ['a:b:H', 'القمصول ♥', 'Trump ♥'],
    ['toString', 'القمصول —', 'Trump —'],
  ])('%p', (kind, arabic, english) => {
    expect(announcementText(kind, true)).toBe(arabic);
    expect(announcementText(kind, false)).toBe(english);
  });
});

describe('scoreboard texts', () => {
  // The first argument tells a player from a spectator, the second picks Arabic; a player's own
  // team comes first in the pair.
  it('titles the teams for a player and for a spectator', () => {
    expect(teamTitles(true, true)).toEqual(['فريقنا', 'الفريق الآخر']);
    expect(teamTitles(true, false)).toEqual(['Our team', 'Opponents']);
    expect(teamTitles(false, true)).toEqual(['الفريق الأول', 'الفريق الثاني']);
    expect(teamTitles(false, false)).toEqual(['Team 1', 'Team 2']);
  });

  it('writes the pending king bonus on two lines', () => {
    // The team title is passed in already translated and inserted as it stands, so the caller must
    // use the same language for both arguments.
    expect(kingBonusText('فريقنا', true)).toBe(
      'ملك القلوب · فريقنا: 5 معلّقة\nتُحتسب فقط بنتيجة جولة أساسية موجبة',
    );
    expect(kingBonusText('Opponents', false)).toBe(
      'King of hearts · Opponents: 5 pending\nRequires a positive hand score',
    );
  });
});
