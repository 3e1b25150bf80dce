import { computed, type Signal } from '@angular/core';
import type { CellPos } from '../../core';
import type { GameStore } from '../store/game-store';
import { cellViews, type CellView } from './cell-view';

/** The grid as the board draws it from the game store: one signal per cell, and the cursor's name. */
export class GridDrawing {
  private drawn: CellView[][] = [];
  private drawnFor: unknown = null;

  constructor(
    private readonly store: GameStore,
    private readonly disabled: Signal<boolean>,
  ) {}

  /** "row_column" of the cells of the words typed in full but wrong. */
  private readonly wrongCells = computed(() => {
    const grid = this.store.crossword()?.gridCells;
    const cells = new Set<string>();
    for (const key of this.store.wrongWords()) {
      const [row, column] = key.split('_').map(Number) as CellPos;
      for (const [r, c] of grid?.[row]?.[column]?.child_pos ?? []) cells.add(`${r}_${c}`);
    }
    return cells;
  });

  /** Every cell's drawing; cells that did not change keep theirs. */
  private readonly cells = computed(() => {
    const crossword = this.store.crossword();
    // Another crossword reuses nothing of the last one's drawing.
    if (crossword !== this.drawnFor) this.drawn = [];
    this.drawnFor = crossword;
    if (!crossword) return this.drawn;
    this.store.changes();
    const look = {
      selection: this.store.selection(),
      wrongCells: this.wrongCells(),
      disabled: this.disabled(),
    };
    return (this.drawn = cellViews(crossword, look, this.drawn));
  });

  /** One signal per cell, made with the crossword: a cell redraws only when its own drawing changes. */
  readonly cellSignals = computed(() =>
    (this.store.crossword()?.gridCells ?? []).map((row, r) =>
      row.map((_, c) => computed(() => this.cells()[r]![c]!)),
    ),
  );

  /** What a screen reader announces when the cursor moves: the cursor cell, named as in the grid. */
  readonly announcement = computed(() => {
    const cursor = this.store.selection()?.cursor;
    if (!cursor || this.disabled()) return '';
    const label = this.cells()[cursor[0]]?.[cursor[1]]?.label;
    return label ? `Вибрано: ${label}` : '';
  });
}
