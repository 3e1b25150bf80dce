import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { isShippedPicture } from '../board/picture-store';
import { WordPicturesService } from '../board/word-pictures.service';

/**
 * A word's picture beside its clue: the operator's photo or the shipped drawing, nothing for a word that
 * has none (or while the picture lists are not known yet).
 */
@Component({
  selector: 'app-word-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.shown]': 'src() !== undefined' },
  template: `
    @if (src(); as url) {
      <img [src]="url" alt="" [class.drawing]="isDrawing()" />
    }
  `,
  styles: `
    :host {
      display: none;
    }
    :host(.shown) {
      display: block;
      flex: none;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      border-radius: 8px;
      object-fit: cover;
    }
    img.drawing {
      object-fit: contain;
    }
  `,
})
export class WordPictureComponent {
  private readonly pictures = inject(WordPicturesService);
  /** The word's dictionary id; undefined when no word is selected. */
  readonly wordId = input<number | undefined>();

  private readonly address = computed(() => {
    const id = this.wordId();
    return id === undefined ? undefined : this.pictures.pictureFor(id);
  });
  protected readonly isDrawing = computed(() => isShippedPicture(this.address() ?? ''));
  protected readonly src = signal<string | undefined>(undefined);

  constructor() {
    void this.pictures.load();
    effect((onCleanup) => {
      const address = this.address();
      let current = true;
      onCleanup(() => (current = false));
      // Another word's picture never stays up while this one's comes.
      this.src.set(undefined);
      if (address === undefined) return;
      // A drawing comes from the one file of drawings, which may still be on its way.
      void this.pictures.displayUrl(address).then((url) => current && this.src.set(url));
    });
  }
}
