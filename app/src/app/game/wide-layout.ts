import { DestroyRef, DOCUMENT, inject, signal, type Signal } from '@angular/core';

/** From this width the game sets the board beside a clue panel, and a real keyboard may put the keys away. */
export const WIDE_LAYOUT_QUERY = '(min-width: 768px)';

/** Whether the window is wide enough for the wide layout, following the window as it is resized. */
export function injectWideLayout(): Signal<boolean> {
  const media = inject(DOCUMENT).defaultView?.matchMedia?.(WIDE_LAYOUT_QUERY);
  const wide = signal(media?.matches ?? false);
  if (media) {
    const onChange = (event: MediaQueryListEvent) => wide.set(event.matches);
    media.addEventListener('change', onChange);
    inject(DestroyRef).onDestroy(() => media.removeEventListener('change', onChange));
  }
  return wide.asReadonly();
}
