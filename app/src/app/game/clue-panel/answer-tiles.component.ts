import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { answerTiles } from './answer-tiles';

/** The selected word as a row of letter tiles, one per cell, filled as the player types. */
@Component({
  selector: 'app-answer-tiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--tiles]': 'tiles().length' },
  template: `
    @for (letter of tiles(); track $index) {
      <span class="tile" [class.empty]="letter === ''">{{ letter }}</span>
    }
  `,
  styles: `
    :host {
      display: grid;
      /* Each tile as wide as the row allows, up to its full size: a long word shrinks rather than overflows. */
      grid-template-columns: repeat(var(--tiles, 1), minmax(0, var(--tile-size, 1.75em)));
      justify-content: center;
      gap: var(--tile-gap, 3px);
    }
    .tile {
      aspect-ratio: 5 / 6;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 0;
      box-sizing: border-box;
      border: 2px solid var(--moveli-tile-edge);
      border-radius: 6px;
      background: var(--moveli-tile);
      color: var(--moveli-tile-text);
      font-weight: 700;
      line-height: 1;
      text-transform: uppercase;
    }
    .empty {
      border-style: dashed;
      background: transparent;
    }
  `,
})
export class AnswerTilesComponent {
  /** The board's echo of the word: its letters, with "_ " for each empty cell. */
  readonly echo = input('');
  protected readonly tiles = computed(() => answerTiles(this.echo()));
}
