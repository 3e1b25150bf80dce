import { Injectable, inject, signal } from '@angular/core';
import { delay } from '../../core';
import {
  PICTURE_STORE_URL,
  SHIPPED_DRAWINGS,
  SHIPPED_PICTURES,
  SHIPPED_PICTURE_INDEX,
  isShippedPicture,
  parseDrawings,
  parsePhotoIds,
  parseShippedIndex,
  pictureFor,
  type PictureIndex,
} from './picture-store';

/** The picture store may be far away or down; the game never waits long for its list. */
const PHOTO_LIST_TIMEOUT_MS = 5000;
/** A list that could not be read (a first visit still installing its cache, a slow link) is asked again. */
const RETRY_DELAYS_MS = [5000, 15000];
/** How long a card waits to open with its drawing on a slow link; after that it opens and shows it once it comes. */
const DRAWING_WAIT_MS = 3000;

/**
 * The parsed body of a JSON file; null when the server answered without one (it has no such list), and
 * undefined when no answer came (offline, too slow), which is worth another try later.
 */
async function fetchJson(url: string, timeoutMs?: number): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
    });
  } catch {
    return undefined;
  }
  return response.ok ? await response.json().catch(() => null) : null;
}

/**
 * Which word has which picture, so that nothing asks for a picture that does not exist. The shipped index
 * comes with the app (and its service worker), the photo list from the picture store; each is read once
 * it has been read successfully, and tried again at the next `load` until then.
 */
@Injectable({ providedIn: 'root' })
export class WordPicturesService {
  private readonly storeUrl = inject(PICTURE_STORE_URL);
  private readonly index = signal<PictureIndex>({ photos: new Set(), shipped: new Map() });
  /**
   * Whether the photo list has been asked for once (answered or not): until then no picture is named, so
   * that a word with an operator's photo is not first given its drawing.
   */
  private readonly photosTried = signal(false);
  private shipped?: Promise<void>;
  private photos?: Promise<void>;
  private retries = 0;
  private retry?: ReturnType<typeof setTimeout>;
  /** The shipped drawings, read at the first card that shows one; unset again when they could not be read. */
  private drawings?: Promise<Map<string, string> | undefined>;
  private readonly drawingUrls = new Map<string, string>();

  /** Settles once both lists have been tried; a list that cannot be read counts as empty for now. */
  async load(): Promise<void> {
    this.shipped ??= this.read(SHIPPED_PICTURE_INDEX, undefined, (value) => {
      const shipped = parseShippedIndex(value);
      this.index.update((index) => ({ ...index, shipped }));
    }).then((ok) => (ok ? undefined : (this.shipped = undefined)));
    this.photos ??= this.read(`${this.storeUrl}index.json`, PHOTO_LIST_TIMEOUT_MS, (value) => {
      const photos = parsePhotoIds(value);
      this.index.update((index) => ({ ...index, photos }));
    }).then((ok) => {
      this.photosTried.set(true);
      if (!ok) this.photos = undefined;
    });
    await Promise.all([this.shipped, this.photos]);
    this.retryLater();
  }

  /** Asks again for a list that is still missing, a few times, so the board shows it once it arrives. */
  private retryLater(): void {
    const delayMs = RETRY_DELAYS_MS[this.retries];
    if ((this.shipped && this.photos) || this.retry !== undefined || delayMs === undefined) return;
    this.retries++;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.load();
    }, delayMs);
  }

  private async read(url: string, timeoutMs: number | undefined, use: (value: unknown) => void) {
    const value = await fetchJson(url, timeoutMs);
    if (value === undefined) return false;
    use(value);
    return true;
  }

  /**
   * What an image shows for a picture address: a photo's address as it is, a shipped drawing as an object
   * URL of its SVG from the one file of drawings, which is fetched when the first card needs it. Undefined
   * when the drawing cannot be had now (offline before the file was ever read).
   */
  async displayUrl(address: string): Promise<string | undefined> {
    if (!isShippedPicture(address)) return address;
    const file = address.slice(SHIPPED_PICTURES.length);
    const made = this.drawingUrls.get(file);
    if (made) return made;
    this.drawings ??= fetchJson(SHIPPED_DRAWINGS).then((value) => {
      if (value === undefined) this.drawings = undefined;
      return value === undefined ? undefined : parseDrawings(value);
    });
    const svg = (await this.drawings)?.get(file);
    if (svg === undefined) return undefined;
    const url = this.drawingUrls.get(file) ?? URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    this.drawingUrls.set(file, url);
    return url;
  }

  /**
   * Gets the word's drawing ready (the file of drawings read) so that its card opens with the picture rather
   * than changing when it comes; never waits longer than a moment.
   */
  async prepare(wordId: number): Promise<void> {
    const picture = this.pictureFor(wordId);
    if (picture !== undefined) await Promise.race([this.displayUrl(picture), delay(DRAWING_WAIT_MS)]);
  }

  /** The word's picture address, or undefined when it has none (or the lists are not known yet). */
  pictureFor(wordId: number): string | undefined {
    if (!this.photosTried()) return undefined;
    return pictureFor(this.index(), this.storeUrl, wordId);
  }
}
