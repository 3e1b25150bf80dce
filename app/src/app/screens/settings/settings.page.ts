import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KEY_VALUE_STORE } from '../../data/key-value-store';
import { SettingsService, type Settings, type ThemeChoice } from '../../data/settings.service';
import { AnalyticsService } from '../../online/analytics.service';
import { ColorSchemeService } from '../color-scheme.service';
import { INSTAGRAM_PAGE_URL, SHOW_DEBUG } from './settings-config';

@Component({
  selector: 'app-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonThumbnail,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly settingsService = inject(SettingsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly colorScheme = inject(ColorSchemeService);

  readonly showDebug = inject(SHOW_DEBUG);
  readonly instagramPageUrl = inject(INSTAGRAM_PAGE_URL);
  /** The service's cached record itself; absent until loaded. */
  readonly settings = signal<Settings | undefined>(undefined);
  readonly theme = signal<ThemeChoice>('system');
  readonly themeOptions: readonly { value: ThemeChoice; label: string }[] = [
    { value: 'system', label: 'Як у системі' },
    { value: 'light', label: 'Світле' },
    { value: 'dark', label: 'Темне' },
  ];
  /** Settles when the record has been loaded; tests wait for it. */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.settingsService
      .getSettings()
      .then((settings) => {
        this.settings.set(settings);
        this.theme.set(settings.theme ?? 'system');
      })
      .catch(() => undefined);
  }

  onSoundEffectsChange(): void {
    const settings = this.settings();
    if (!settings) return;
    const on = !settings.soundEffects;
    settings.soundEffects = on;
    void this.settingsService.setSoundEffects(on);
    this.analytics.logEvent(on ? 'enable_sound' : 'disable_sound');
  }

  onThemeChange(choice: ThemeChoice): void {
    this.theme.set(choice);
    this.colorScheme.choose(choice);
  }

  /** Wipes every stored key; the services keep what they hold in memory until the app starts again. */
  async onCleanDatabase(): Promise<void> {
    await this.store.clear().catch(() => undefined);
  }
}
