import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Where the operator's word photos live: the address is followed by the word id and ".jpg". */
export const PICTURE_STORE_URL = new InjectionToken<string>('PictureStoreUrl', {
  providedIn: 'root',
  factory: () => {
    const configured = (environment as Record<string, unknown>)['pictureStoreUrl'];
    return typeof configured === 'string' ? configured : '/pictures/';
  },
});

/**
 * The pictures shipped with the app: the file that names each word's picture, and the one file that holds
 * every picture (picture name → SVG text). A shipped picture's address is the folder and its name.
 */
export const SHIPPED_PICTURES = 'assets/word-pictures/';
export const SHIPPED_PICTURE_INDEX = `${SHIPPED_PICTURES}index.json`;
export const SHIPPED_DRAWINGS = `${SHIPPED_PICTURES}drawings.json`;

const PICTURE_NAME = /^[a-z0-9-]+\.svg$/;

export function pictureUrl(storeUrl: string, wordId: number): string {
  return `${storeUrl}${wordId}.jpg`;
}

/** The ids that have an operator photo, and the shipped picture file of each word that has one. */
export interface PictureIndex {
  photos: ReadonlySet<number>;
  shipped: ReadonlyMap<number, string>;
}

/** The store's list of photos, `{ ids: [...] }`; anything else is read as no photos. */
export function parsePhotoIds(value: unknown): Set<number> {
  const ids = (value as { ids?: unknown } | null)?.ids;
  if (!Array.isArray(ids)) return new Set();
  return new Set(ids.filter((id): id is number => Number.isSafeInteger(id) && id >= 0));
}

/** The shipped index, `{ "<word id>": "<file>.svg" }`; entries that are not a plain file name are dropped. */
export function parseShippedIndex(value: unknown): Map<number, string> {
  const shipped = new Map<number, string>();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return shipped;
  for (const [id, file] of Object.entries(value)) {
    if (/^\d+$/.test(id) && typeof file === 'string' && PICTURE_NAME.test(file))
      shipped.set(Number(id), file);
  }
  return shipped;
}

/** A word's picture: the operator's photo when the store has one, else the shipped picture, else none. */
export function pictureFor(index: PictureIndex, storeUrl: string, wordId: number): string | undefined {
  if (index.photos.has(wordId)) return pictureUrl(storeUrl, wordId);
  const file = index.shipped.get(wordId);
  return file ? SHIPPED_PICTURES + file : undefined;
}

/** Whether a picture address is one of the shipped drawings (drawn whole) rather than a photo (cropped). */
export function isShippedPicture(src: string): boolean {
  return src.startsWith(SHIPPED_PICTURES);
}

/** The shipped drawings, `{ "<file>.svg": "<svg …>" }`; anything that is not a named SVG document is dropped. */
export function parseDrawings(value: unknown): Map<string, string> {
  const drawings = new Map<string, string>();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return drawings;
  for (const [file, svg] of Object.entries(value)) {
    if (PICTURE_NAME.test(file) && typeof svg === 'string' && svg.startsWith('<svg')) drawings.set(file, svg);
  }
  return drawings;
}
