import { inject, provideEnvironmentInitializer, type EnvironmentProviders } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, take, takeUntil, timer } from 'rxjs';

/**
 * How long after the start a freshly downloaded version still replaces the running one. Later, the new
 * version waits for the next start rather than reloading under a player who is already busy.
 */
export const STARTUP_UPDATE_WINDOW_MS = 10_000;

/** What the update rule needs from the page; replaced in tests. */
export interface UpdateHost {
  /** The app's current route, e.g. "/tabnav/menu". */
  currentUrl(): string;
  reload(): void;
}

/**
 * Takes a new version of the app at startup: when the service worker reports one ready within the
 * startup window and no crossword is being played, the page switches to it and reloads. The player's
 * data lives in IndexedDB, which a reload leaves alone.
 */
export function takeUpdatesAtStartup(
  updates: SwUpdate,
  host: UpdateHost,
  windowMs = STARTUP_UPDATE_WINDOW_MS,
): void {
  if (!updates.isEnabled) return;
  updates.versionUpdates
    .pipe(
      filter((event) => event.type === 'VERSION_READY'),
      take(1),
      takeUntil(timer(windowMs)),
    )
    .subscribe(() => {
      if (host.currentUrl().startsWith('/game')) return;
      updates.activateUpdate().then(
        () => host.reload(),
        () => undefined,
      );
    });
  // A version whose files the browser evicted cannot be served any more; only a reload recovers.
  updates.unrecoverable.pipe(take(1)).subscribe(() => host.reload());
}

/** Runs the startup update rule once the app's injector is ready. */
export function provideStartupUpdates(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    // The page's own address: the router has not finished its first navigation this early.
    takeUpdatesAtStartup(inject(SwUpdate), {
      currentUrl: () => location.pathname,
      reload: () => location.reload(),
    });
  });
}
