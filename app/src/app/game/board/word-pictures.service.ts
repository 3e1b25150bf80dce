import { Injectable, inject, signal } from '@angular/core';
import {
  NO_PICTURES,
  PICTURE_STORE_URL,
  SHIPPED_PICTURE_INDEX,
  parsePhotoIds,
  parseShippedIndex,
  pictureFor,
  type PictureIndex,
} from './picture-store';

const FETCH_TIMEOUT_MS = 5000;

async function fetchJson(url: string): Promise<unknown> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    return response.ok ? await response.json() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Which word has which picture, so that nothing asks for a picture that does not exist. Read once per run:
 * the shipped index comes with the app (and its service worker), the photo list from the picture store.
 */
@Injectable({ providedIn: 'root' })
export class WordPicturesService {
  private readonly storeUrl = inject(PICTURE_STORE_URL);
  private readonly index = signal<PictureIndex>(NO_PICTURES);
  private loading?: Promise<void>;

  /** Settles once the index is known; a part that cannot be read counts as empty. */
  load(): Promise<void> {
    this.loading ??= Promise.all([
      fetchJson(SHIPPED_PICTURE_INDEX),
      fetchJson(`${this.storeUrl}index.json`),
    ]).then(([shipped, photos]) =>
      this.index.set({ photos: parsePhotoIds(photos), shipped: parseShippedIndex(shipped) }),
    );
    return this.loading;
  }

  /** The word's picture address, or undefined when it has none (or the index is not known yet). */
  pictureFor(wordId: number): string | undefined {
    return pictureFor(this.index(), this.storeUrl, wordId);
  }
}
