import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** Whether the player asked the system for less motion, read when it is asked. */
export const PREFERS_REDUCED_MOTION = new InjectionToken<() => boolean>('PrefersReducedMotion', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return () => view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  },
});
