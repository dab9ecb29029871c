// Texts and the result of the table setup sheet and of the existing-table question.

import type { TableDifficulty, TableMode } from './lobby-controller';
import type { PelkanTrumpMode } from './models';
import { defineTexts } from '../ui/texts';

export type TableVisibility = 'public' | 'private';

/** What the sheet gives back when the player confirms. */
export interface TableSetupResult {
  mode: TableMode;
  difficulty: TableDifficulty;
  trumpMode: PelkanTrumpMode;
}

export interface TableSetupChoices {
  visibility: TableVisibility;
  difficulty: TableDifficulty;
  trumpMode: PelkanTrumpMode;
}

export const defaultTableSetup: Readonly<TableSetupChoices> = Object.freeze({
  visibility: 'public',
  difficulty: 'medium',
  trumpMode: 'moving',
});

/** Practice always plays "solo" against bots; otherwise the chosen visibility is the mode. */
export function tableSetupResult(practice: boolean, choices: TableSetupChoices): TableSetupResult {
  return {
    mode: practice ? 'solo' : choices.visibility,
    difficulty: choices.difficulty,
    trumpMode: choices.trumpMode,
  };
}

/** The sheet and the question speak the lobby's language: English for "en", Arabic otherwise. */
export const tableSetupTexts = defineTexts(
  {
    practiceTitle: ['تدرّب مع الآلي', 'Practice with bots'],
    createTitle: ['أنشئ طاولتك', 'Create your table'],
    practiceText: ['أنت وشريك آلي ضد لاعبين آليين.', 'You and a bot partner face two bots.'],
    createText: ['ادعُ أصحابك أو أضف لاعبين آليين، ثم ابدأ.', 'Invite friends or add bots, then start.'],
    public: ['عامة', 'Public'],
    private: ['خاصة', 'Private'],
    trumpLabel: ['نوع القمصول', 'Trump mode'],
    moving: ['كوز متحرك', 'Moving trump'],
    fixedHearts: ['كبي', 'Fixed hearts'],
    fixedHeartsHint: ['القلوب هي القمصول في كل يد.', 'Hearts are trump in every hand.'],
    movingHint: ['أعلى مزايد يختار القمصول لكل يد.', 'The highest bidder chooses trump for each hand.'],
    difficultyLabel: ['مستوى اللاعبين الآليين', 'Bot difficulty'],
    easy: ['سهل', 'Easy'],
    medium: ['متوسط', 'Medium'],
    hard: ['صعب', 'Hard'],
    startPractice: ['ابدأ التدريب', 'Start practice'],
    createTable: ['إنشاء الطاولة', 'Create table'],
    cancel: ['إلغاء', 'Cancel'],
    existingTitle: ['لديك طاولة حالية', 'You already have a table'],
    existingText: [
      'ارجع لطاولتك لإكمال اللعب، أو غادرها أولاً إذا أردت بدء تدريب أو طاولة جديدة.',
      'Return to continue playing, or leave that table first to start practice or a new table.',
    ],
    returnToTable: ['ارجع لطاولتك', 'Return to your table'],
  },
  'english-for-en',
);
export type TableSetupTextKey = keyof typeof tableSetupTexts.arabic;
