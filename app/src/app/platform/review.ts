import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Asks the store for an in-app review; on the web it does nothing. No outcome is reported. */
export const REQUEST_REVIEW = new InjectionToken<() => void>('RequestReview', {
  providedIn: 'root',
  factory: () => () => {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capacitor-community/in-app-review')
      .then(({ InAppReview }) => InAppReview.requestReview())
      .catch(() => undefined);
  },
});
