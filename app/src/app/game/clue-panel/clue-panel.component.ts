import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { CellPos } from '../../core';
import type { Crossword } from '../../crossword/crossword';
import { canvasTextMeasure } from '../board/text-measure';
import { widestWordEm } from '../word-card/word-fit';
import { injectWideLayout } from '../wide-layout';
import { AnswerTilesComponent } from './answer-tiles.component';
import { clueEntries, type ClueEntry } from './clue-entries';
import { ClueListComponent } from './clue-list.component';
import { WordPictureComponent } from './word-picture.component';

/**
 * The wide layout's panel beside the board: the selected word's clue, its answer as tiles and its picture,
 * the list of every clue, and the keys a physical keyboard plays with. Drawn only on a wide screen.
 */
@Component({
  selector: 'app-clue-panel',
  imports: [AnswerTilesComponent, ClueListComponent, WordPictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './clue-panel.component.html',
  styleUrl: './clue-panel.component.scss',
})
export class CluePanelComponent {
  readonly crossword = input<Crossword | null>(null);
  /** The clue cell of the selected word. */
  readonly selected = input<CellPos | undefined>();
  /** How many words are solved: the crossword changes in place, and this tells the list to look again. */
  readonly solvedCount = input(0);
  readonly clue = input('');
  /** The board's echo of the selected word. */
  readonly echo = input('');
  readonly wordId = input<number | undefined>();
  /** A clue was picked in the list. */
  readonly pick = output<ClueEntry>();

  protected readonly wide = injectWideLayout();
  private readonly measure = canvasTextMeasure(getComputedStyle(document.body).fontFamily, 600);
  /** The clue's widest word in em, which the clue's size is fitted to. */
  protected readonly clueEm = computed(() => widestWordEm(this.clue(), this.measure));
  protected readonly entries = computed(() => {
    this.solvedCount();
    return clueEntries(this.crossword(), this.selected());
  });
}
