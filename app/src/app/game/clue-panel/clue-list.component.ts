import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  output,
} from '@angular/core';
import { Direction } from '../../core';
import type { ClueEntry } from './clue-entries';

/**
 * Every clue of the crossword, solved ones ticked off; a tap on a clue selects its word. The selected
 * clue is kept in view as the play moves on.
 */
@Component({
  selector: 'app-clue-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ol class="clues" aria-label="Завдання">
      @for (entry of entries(); track entry.id) {
        <li>
          <!-- Out of the Tab order, and the focus stays where it was: Tab itself walks the words on the board. -->
          <button
            type="button"
            class="clue"
            tabindex="-1"
            [class.solved]="entry.solved"
            [class.selected]="entry.selected"
            [attr.aria-current]="entry.selected || null"
            [disabled]="entry.solved"
            (mousedown)="$event.preventDefault()"
            (click)="pick.emit(entry)"
          >
            <span class="mark" aria-hidden="true">{{ entry.solved ? '✓' : arrow(entry) }}</span>
            <span class="text">{{ entry.question }}</span>
            @if (entry.solved) {
              <span class="visually-hidden">, розгадано</span>
            }
          </button>
        </li>
      }
    </ol>
  `,
  styleUrl: './clue-list.component.scss',
})
export class ClueListComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly entries = input<readonly ClueEntry[]>([]);
  /** A clue was tapped: its word is to be selected. */
  readonly pick = output<ClueEntry>();

  constructor() {
    afterRenderEffect(() => {
      if (!this.entries().some((entry) => entry.selected)) return;
      this.host.nativeElement.querySelector('.selected')?.scrollIntoView({ block: 'nearest' });
    });
  }

  protected arrow(entry: ClueEntry): string {
    return entry.direction === Direction.Vertical ? '↓' : '→';
  }
}
