import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SettingsService, type ThemeChoice } from '../data/settings.service';
import { retireHomeShell } from './menu/home-shell';

/** The class on <html> that switches Ionic's dark palette and the app's dark colours on. */
export const DARK_CLASS = 'ion-palette-dark';

/** The colour of the browser's and the phone's bars around the app, by scheme. */
const BAR_COLOUR = { light: '#006D77', dark: '#0D3A40' } as const;

export function drawsDark(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && systemDark);
}

/**
 * Draws the app in the colour scheme the player chose in the settings: by default the device's own,
 * followed while the app runs. Until the settings are read the device's scheme is used.
 */
@Injectable({ providedIn: 'root' })
export class ColorSchemeService {
  private readonly doc = inject(DOCUMENT);
  private readonly settingsService = inject(SettingsService);
  private readonly systemDark = this.doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
  private choice: ThemeChoice = 'system';

  start(): void {
    this.apply();
    this.systemDark?.addEventListener?.('change', () => this.apply());
    // A cloud merge that brings another device's later choice repaints at once.
    this.settingsService.themeChanged.subscribe((choice) => {
      this.choice = choice;
      this.apply();
    });
    void this.settingsService
      .getSettings()
      .then((settings) => {
        this.choice = settings.theme ?? 'system';
        this.apply();
      })
      .catch(() => undefined);
  }

  choose(choice: ThemeChoice): void {
    this.choice = choice;
    this.apply();
    void this.settingsService.setTheme(choice);
  }

  private apply(): void {
    const dark = drawsDark(this.choice, this.systemDark?.matches ?? false);
    // The home's static shell follows the device's scheme only.
    if (this.choice !== 'system') retireHomeShell(this.doc.defaultView);
    this.doc.documentElement.classList.toggle(DARK_CLASS, dark);
    this.doc
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', dark ? BAR_COLOUR.dark : BAR_COLOUR.light);
  }
}
