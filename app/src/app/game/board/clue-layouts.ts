import { signal } from '@angular/core';
import type { DrawnClue } from './board-cell.component';
import { clueBoxAt, clueLines, fitClue, type MeasureText } from './clue-fit';
import { canvasTextMeasure } from './text-measure';

const UNFITTED_CLUE: DrawnClue = { lines: [], fontSize: 0 };

/** The clues' layouts by clue text, for the grid's fitted scale; the cells redraw their clues on a refit. */
export class ClueLayouts {
  private readonly scale = signal<number | undefined>(undefined);
  private readonly layouts = new Map<string, DrawnClue>();
  private measureText?: MeasureText;

  constructor(private readonly fontFamily: () => string) {}

  refit(scale: number): void {
    if (scale !== this.scale()) this.layouts.clear();
    this.scale.set(scale);
  }

  /** Lines and font size of a clue fitted to its cell; until the grid is fitted its font is unknown. */
  readonly layout = (clue: string): DrawnClue => {
    const scale = this.scale();
    if (scale === undefined) return UNFITTED_CLUE;
    let drawn = this.layouts.get(clue);
    if (!drawn) {
      this.measureText ??= canvasTextMeasure(this.fontFamily());
      const layout = fitClue(clue, clueBoxAt(scale), this.measureText);
      drawn = { lines: clueLines(clue, layout.lines), fontSize: layout.fontSize };
      this.layouts.set(clue, drawn);
    }
    return drawn;
  };
}
