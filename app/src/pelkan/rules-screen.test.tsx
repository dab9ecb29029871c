/*
 * Checks the rules page in two ways: by rendering the screen and reading its sections back through
 * test IDs, and by picking the texts for a language code without rendering. Both ways yield title
 * and text pairs that are compared with the tables written out below. Those tables are not derived
 * from the source texts, so a wording change has to be made in both places.
 */
import React from 'react';
import { screen, within } from '@testing-library/react-native';
import { renderScreen } from '../../test/render-screen';
import { PelkanRulesScreen } from './rules-screen';
import { textsFor } from '../ui/texts';
import { rulesSections, rulesTexts } from './rules-screen-texts';

/**
 * Resolves the title without rendering, so the language fallback can be checked for codes that are
 * never passed to the screen.
 */
const rulesTitle = (code: string) => textsFor(rulesTexts, code).title;
const sectionsFor = (code: string) => rulesSections(textsFor(rulesTexts, code));

// The page's texts, written out here on their own so that a changed character shows up.
const english: [string, string][] = [
  [
    'Partners and cards',
    'Four players in two opposite-seat teams. Each receives 13 cards. A is highest, then K, Q, J, 10 down to 2. The target is 41.',
  ],
  [
    'Bidding',
    'Bid from 7 to 13, higher than the current bid, or pass. Passing withdraws you from this auction. Four opening passes redeal. In moving trump, the highest bidder chooses trump each hand. In fixed hearts, hearts are always trump.',
  ],
  [
    'Playing',
    'Follow the led suit when possible. Otherwise play any card. Highest trump wins; without trump, highest led suit wins. The trick winner leads next.',
  ],
  [
    'Scoring',
    'A successful bid below 13 earns tricks taken, with 16 for taking all 13. Failure subtracts the bid; defenders earn their tricks. A bid of 13 earns 26 on success, or loses 16 on failure while defenders earn twice their tricks.',
  ],
  [
    'Ready and leaving',
    'After each hand, all remaining humans choose Ready. Rematches need all original humans. Leaving an active match forfeits your seat to a bot. Closing the app retains your seat, but the turn timer continues.',
  ],
];

/**
 * Same section order as the English table; the comparison goes by position, so moving an entry
 * fails the test.
 */
const arabic: [string, string][] = [
  [
    'الفريق والأوراق',
    '٤ لاعبين، كل اثنين متقابلين فريق. لكل لاعب ١٣ ورقة. الترتيب من الأقوى: A ثم K ثم Q ثم J ثم ١٠ إلى ٢. الهدف ٤١ نقطة.',
  ],
  [
    'المزايدة',
    'اطلب من ٧ إلى ١٣ لمة، أعلى من الطلب الحالي، أو مرّر. التمرير يخرجك من مزايدة هذه اليد. تمرير الجميع يعيد التوزيع. في كوز متحرك يختار أعلى مزايد القمصول لكل يد، وفي كبي تكون القلوب هي القمصول دائمًا.',
  ],
  [
    'اللعب',
    'اتبع النوع المطلوب إذا كان عندك. إن لم يكن عندك، العب أي ورقة. أعلى قمصول يفوز، وإلا أعلى ورقة من النوع المطلوب. الفائز باللمة يبدأ التالية.',
  ],
  [
    'الحساب',
    'نجاح طلب أقل من ١٣ يحتسب عدد اللمات، و١٦ نقطة لو أخذ الفريق كل اللمات. الفشل يخصم الطلب، ويحسب للخصم عدد لماته. طلب ١٣ الناجح يعطي ٢٦ نقطة؛ الفاشل يخصم ١٦ ويعطي الخصم ضعف لماته.',
  ],
  [
    'الاستعداد والخروج',
    'بعد كل يد، يختار جميع اللاعبين البشريين المستمرين «جاهز». إعادة المباراة تحتاج موافقة الجميع. الخروج من مباراة جارية يُعد انسحابًا ويكمل آلي مكانك. إغلاق التطبيق يحفظ مقعدك، لكن وقت الدور يستمر.',
  ],
];

/**
 * Reads sections from index 0 until one is missing, so the number found is part of the result: a
 * sixth section would make the list too long, and a gap in the numbering would cut it short.
 */
function shownSections(): [string, string][] {
  const sections: [string, string][] = [];
  for (let index = 0; screen.queryByTestId(`rules-section-${index}`); index += 1) {
    // Looking inside the section proves that the title and text sit in the block with the same
    // index. The casts to string hold because the screen gives each Text a single string child.
    const section = within(screen.getByTestId(`rules-section-${index}`));
    sections.push([
      section.getByTestId(`rules-title-${index}`).props.children as string,
      section.getByTestId(`rules-text-${index}`).props.children as string,
    ]);
  }
  return sections;
}

describe('rules page', () => {
  it.each([
    ['ar', 'كيف ألعب؟', arabic],
    ['en', 'How to play', english],
  ] as const)(
    'in %s shows its title and exactly its five sections, in order',
    (language, title, sections) => {
      renderScreen(<PelkanRulesScreen />, language);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(shownSections()).toEqual(sections);
    },
  );

  // Only the exact code 'en' selects English: 'EN' differs in case and still gets Arabic, as do a
  // regional Arabic code and an unrelated language.
  it.each(['fr', 'ar-EG', 'EN', ''])('shows the Arabic page for the language code "%s"', (code) => {
    expect(rulesTitle(code)).toBe('كيف ألعب؟');
    expect(sectionsFor(code).map((s) => [s.title, s.text])).toEqual(arabic);
  });

  it('writes Arabic-Indic digits in Arabic and Western digits in English', () => {
    // Titles and texts are joined into one string, so a single stray digit in any section is
    // enough to fail.
    const text = (code: string) =>
      sectionsFor(code)
        .map((s) => s.title + s.text)
        .join('');
    expect(text('ar')).not.toMatch(/[0-9]/);
    // Without this check, the one above would also pass on a text that had no digits at all.
    expect(text('ar')).toMatch(/[٠-٩]/);
    expect(text('en')).not.toMatch(/[٠-٩]/);
  });

  it('marks each section title as a heading', () => {
    // No language is passed here, and the Arabic titles are expected, so the test relies on the
    // default of `renderScreen`.
    renderScreen(<PelkanRulesScreen />);
    // `arrayContaining` allows further headings on the page and ignores order; it only requires
    // that no section title is missing.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(
      expect.arrayContaining(arabic.map(([t]) => t)),
    );
  });
});
