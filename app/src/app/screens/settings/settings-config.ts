import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The debug tools are offered in every build except the release build. */
export const SHOW_DEBUG = new InjectionToken<boolean>('ShowDebug', {
  providedIn: 'root',
  factory: () => !environment.production,
});

export const INSTAGRAM_PAGE_URL = new InjectionToken<string>('InstagramPageUrl', {
  providedIn: 'root',
  factory: () => environment.instagramPageUrl,
});
