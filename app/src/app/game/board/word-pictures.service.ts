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

/**
 * A request for the photo list gives up only after this long, so that a store that hangs is asked again:
 * a slow answer is still the answer (a first visit's service worker may fill its cache over the same few
 * connections meanwhile), and no picture is shown until it comes.
 */
const PHOTO_LIST_TIMEOUT_MS = 30_000;
/**
 * A list that could not be read (the server down, a busy phone, a slow link) is asked again after these
 * pauses; a photo list that was too slow every time has finally failed after the last.
 */
const RETRY_DELAYS_MS = [5000, 15000];
/** How long a card waits to open with its drawing on a slow link; after that it opens and shows it once it comes. */
const DRAWING_WAIT_MS = 3000;

/**
 * What came of asking for a list: its parsed body (null when the server answered that it has none, or
 * with something that is not JSON); `unreachable` when nothing could answer (offline, the server down:
 * a network error, or a server error that a service worker gives for one); `slow` when no answer came in
 * time. Either of the last two is worth another try later.
 */
type ListReply = { value: unknown } | Exclude<ReadResult, 'read'>;
/** A list read and put to use, or why not. */
type ReadResult = 'read' | 'unreachable' | 'slow';

async function fetchJson(url: string, timeoutMs?: number): Promise<ListReply> {
  let response: Response;
  try {
    response = await fetch(url, {
      signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    return (error as Error | null)?.name === 'TimeoutError' ? 'slow' : 'unreachable';
  }
  if (response.status >= 500) return 'unreachable';
  return { value: response.ok ? await response.json().catch(() => null) : null };
}

/**
 * Which word has which picture, so that nothing asks for a picture that does not exist. The shipped index
 * comes with the app (and its service worker), the photo list from the picture store; each is read once
 * it has been read successfully, and asked again a few times until then.
 *
 * No word has a picture until the photo list has answered or finally failed: it could not be reached
 * (no photo could load then either), or every try was too slow. So a word with an operator's photo is
 * never first given its drawing, however slow the list is to come.
 */
@Injectable({ providedIn: 'root' })
export class WordPicturesService {
  private readonly storeUrl = inject(PICTURE_STORE_URL);
  private readonly index = signal<PictureIndex>({ photos: new Set(), shipped: new Map() });
  private readonly photosDecided = signal(false);
  private resolveDecided!: () => void;
  private readonly decided = new Promise<void>((resolve) => (this.resolveDecided = resolve));
  private shipped?: Promise<ReadResult>;
  private photos?: Promise<ReadResult>;
  private shippedRead = false;
  private photosRead = false;
  private retries = 0;
  private retry?: ReturnType<typeof setTimeout>;
  /** The shipped drawings, read at the first card that shows one; unset again when they could not be read. */
  private drawings?: Promise<Map<string, string> | undefined>;
  private readonly drawingUrls = new Map<string, string>();

  /**
   * Starts reading the lists that are still missing; settles once the photo list has answered or finally
   * failed.
   */
  load(): Promise<void> {
    this.shipped ??= this.read(SHIPPED_PICTURE_INDEX, undefined, (value) => {
      const shipped = parseShippedIndex(value);
      this.index.update((index) => ({ ...index, shipped }));
    });
    this.photos ??= this.read(`${this.storeUrl}index.json`, PHOTO_LIST_TIMEOUT_MS, (value) => {
      const photos = parsePhotoIds(value);
      this.index.update((index) => ({ ...index, photos }));
    });
    void Promise.all([this.shipped, this.photos]).then(([shipped, photos]) => {
      this.shippedRead ||= shipped === 'read';
      this.photosRead ||= photos === 'read';
      if (shipped !== 'read') this.shipped = undefined;
      if (photos !== 'read') this.photos = undefined;
      const retrying = this.retryLater();
      if (photos !== 'slow' || !retrying) this.decide();
    });
    return this.decided;
  }

  private decide(): void {
    this.photosDecided.set(true);
    this.resolveDecided();
  }

  /**
   * Asks again, after the next pause, for a list that is still missing; false when none is missing or the
   * tries are used up.
   */
  private retryLater(): boolean {
    if (this.shippedRead && this.photosRead) return false;
    if (this.retry !== undefined) return true;
    const delayMs = RETRY_DELAYS_MS[this.retries];
    if (delayMs === undefined) return false;
    this.retries++;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.load();
    }, delayMs);
    return true;
  }

  private async read(
    url: string,
    timeoutMs: number | undefined,
    use: (value: unknown) => void,
  ): Promise<ReadResult> {
    const reply = await fetchJson(url, timeoutMs);
    if (typeof reply === 'string') return reply;
    use(reply.value);
    return 'read';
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
    this.drawings ??= fetchJson(SHIPPED_DRAWINGS).then((reply) => {
      if (typeof reply === 'string') {
        this.drawings = undefined;
        return undefined;
      }
      return parseDrawings(reply.value);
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
    if (!this.photosDecided()) return undefined;
    return pictureFor(this.index(), this.storeUrl, wordId);
  }
}
