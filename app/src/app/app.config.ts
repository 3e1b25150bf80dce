import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

import { provideStartupUpdates } from './app-update';
import { provideOfflineCache } from './offline-cache';
import { provideIonic } from './ionic-setup';
import { routes } from './app.routes';
import { ColorSchemeService } from './screens/color-scheme.service';
import { environment } from '../environments/environment';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    provideRouter(routes, withComponentInputBinding()),
    // The phone apps carry their files inside the package; only the web build needs the offline cache.
    provideServiceWorker('ngsw-worker.js'),
    provideOfflineCache(environment.production && !Capacitor.isNativePlatform()),
    provideStartupUpdates(),
    provideAppInitializer(() => inject(ColorSchemeService).start()),
  ],
};
