import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Where the word pictures live: the address is followed by the word id and ".jpg". */
export const PICTURE_STORE_URL = new InjectionToken<string>('PictureStoreUrl', {
  providedIn: 'root',
  factory: () => {
    const configured = (environment as Record<string, unknown>)['pictureStoreUrl'];
    return typeof configured === 'string' ? configured : '/pictures/';
  },
});

export function pictureUrl(storeUrl: string, wordId: number): string {
  return `${storeUrl}${wordId}.jpg`;
}
