import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { canvasTextMeasure } from '../board/text-measure';
import { GameStore } from '../store/game-store';
import { widestWordEm } from '../word-fit';
import { injectWideLayout } from '../wide-layout';
import { AnswerTilesComponent } from './answer-tiles.component';
import { clueEntries, type ClueEntry } from './clue-entries';
import { ClueListComponent } from './clue-list.component';
import { WordPictureComponent } from './word-picture.component';

/**
 * The wide layout's panel beside the board: the selected word's clue, its answer as tiles and its picture,
 * the list of every clue, and the keys a physical keyboard plays with. Drawn only on a wide screen, from
 * the game store's signals; a clue picked in the list selects its word through the store.
 */
@Component({
  selector: 'app-clue-panel',
  imports: [AnswerTilesComponent, ClueListComponent, WordPictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './clue-panel.component.html',
  styleUrl: './clue-panel.component.scss',
})
export class CluePanelComponent {
  protected readonly store = inject(GameStore);
  protected readonly wide = injectWideLayout();
  private readonly measure = canvasTextMeasure(getComputedStyle(document.body).fontFamily, 600);
  /** The clue's widest word in em, which the clue's size is fitted to. */
  protected readonly clue = computed(() => this.store.selection()?.question ?? '');
  protected readonly clueEm = computed(() => widestWordEm(this.clue(), this.measure));
  protected readonly entries = computed(() => {
    // The crossword is changed in place: the solved count tells the list to look again.
    this.store.solvedCount();
    return clueEntries(this.store.crossword(), this.store.selection()?.clue);
  });

  protected pick({ row, column }: ClueEntry): void {
    this.store.select(row, column);
  }
}
