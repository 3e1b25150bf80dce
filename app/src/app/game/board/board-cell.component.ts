import { ChangeDetectionStrategy, Component, input, type Signal } from '@angular/core';
import { CellType } from '../../core';
import type { CellView } from './cell-view';
import type { ClueLine } from './clue-fit';

/** A clue as the grid draws it: its lines and their font size. */
export interface DrawnClue {
  lines: ClueLine[];
  fontSize: number;
}

/**
 * One cell of the grid. It reads its own drawing's signal, so that a key press redraws only the cells
 * whose drawing it changed, and the grid around them is left as it is.
 */
@Component({
  selector: 'app-board-cell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './board-cell.component.html',
  styleUrl: './board-cell.component.scss',
})
export class BoardCellComponent {
  readonly row = input.required<number>();
  readonly column = input.required<number>();
  readonly view = input.required<Signal<CellView>>();
  /** How a clue is fitted to its cell at the grid's opening scale. */
  readonly clueLayout = input.required<(clue: string) => DrawnClue>();
  protected readonly cellTypes = CellType;
}
