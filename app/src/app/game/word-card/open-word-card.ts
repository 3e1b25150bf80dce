import type { PopoverController } from '@ionic/angular/popover-controller';
import type { WordPicturesService } from '../board/word-pictures.service';
import type { Injector } from '@angular/core';
import { isSolved, type Crossword } from '../../crossword/crossword';

/** What a card shows: one word of the crossword. */
export interface WordCardWord {
  wordID: number;
  question: string;
  answer: string;
  shouldShowAnswer: boolean;
  note: string;
}

/**
 * The card of the word whose clue cell is at (row, column), without its note; its answer is shown once
 * the word is solved or the game is over. Undefined for a cell that is no clue.
 */
export function cardWord(
  crossword: Crossword,
  row: number,
  column: number,
  over: boolean,
): Omit<WordCardWord, 'note'> | undefined {
  const cell = crossword.gridCells[row]?.[column];
  const word = cell && crossword.questions[cell.answer_id];
  if (!cell || !word) return undefined;
  const shouldShowAnswer = over || isSolved(cell.cstate);
  return { question: cell.question, answer: word.answer, shouldShowAnswer, wordID: word.id };
}

/**
 * The word card's popover, in the middle of the screen over the board or the result screen, not yet shown.
 * Made with the opener's `injector`, the card reaches the game in play. The card's code is loaded with its first opening,
 * beside the word's picture, so that the card opens with it.
 */
export async function createWordCard(
  popovers: PopoverController,
  word: WordCardWord,
  pictures: Pick<WordPicturesService, 'prepare'>,
  injector?: Injector,
) {
  const [{ WordCardComponent }] = await Promise.all([
    import('./word-card.component'),
    pictures.prepare(word.wordID),
  ]);
  const popover = await popovers.create({
    component: WordCardComponent,
    componentProps: { ...word },
    ...(injector ? { injector } : {}),
    cssClass: 'word-card-popover',
    htmlAttributes: { role: 'dialog', 'aria-label': 'Картка слова' },
    backdropDismiss: true,
    showBackdrop: true,
  });
  return popover;
}
