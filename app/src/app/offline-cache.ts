import { Injectable, inject, type Provider } from '@angular/core';
import { SwRegistrationOptions } from '@angular/service-worker';
import { ReplaySubject, of, type Observable } from 'rxjs';

/**
 * When the offline cache (the service worker) may install. Its install downloads the whole app and holds
 * the browser's connections while it does, so on a first visit it waits until the first game is on
 * screen: the game's own code and word list come first. A page that a worker already controls has
 * everything cached, so there it registers at once and keeps its update checks.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCache {
  private readonly started = new ReplaySubject<void>(1);

  /** Called once a game is playable; the first call lets the install begin. */
  gameStarted(): void {
    this.started.next();
    this.started.complete();
  }

  /** Emits once the worker may be registered. */
  whenToRegister(controlled: boolean): Observable<unknown> {
    return controlled ? of(true) : this.started;
  }
}

/** Registers `ngsw-worker.js` in a production web build, once the offline cache may install. */
export function provideOfflineCache(enabled: boolean): Provider {
  return {
    provide: SwRegistrationOptions,
    useFactory: (): SwRegistrationOptions => {
      const cache = inject(OfflineCache);
      return {
        enabled,
        registrationStrategy: () => cache.whenToRegister(!!navigator.serviceWorker?.controller),
      };
    },
  };
}
