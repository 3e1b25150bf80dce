import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { injectStore } from './key-value-store';

/** Which colour scheme the app draws in: the device's own, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/**
 * The player's preferences, stored whole. `soundEffects` and `theme` are in use; the other flags are
 * kept as stored.
 */
export interface Settings {
  automaticScaling: boolean;
  soundEffects: boolean;
  automaticMove: boolean;
  /** Always present in a record this service gives out; optional for records written by hand. */
  theme?: ThemeChoice;
}

const SETTINGS_KEY = '/settings';
/** Device time of the last change of the record, for merging with another device's; absent: never. */
const SETTINGS_CHANGED_KEY = '/settings_changed_at';

function defaultSettings(): Settings {
  return { automaticScaling: false, soundEffects: true, automaticMove: false, theme: 'system' };
}

const FLAGS = ['automaticScaling', 'soundEffects', 'automaticMove'] as const;

/**
 * A stored record is taken field by field: a missing or malformed field keeps its default, so that a
 * record stored before the theme choice existed reads as following the system.
 */
function readSettings(stored: unknown): Settings {
  const settings = defaultSettings();
  if (stored === null || typeof stored !== 'object') return settings;
  const record = stored as Record<string, unknown>;
  for (const key of FLAGS) {
    const value = record[key];
    if (typeof value === 'boolean') settings[key] = value;
  }
  if (THEME_CHOICES.includes(record['theme'] as ThemeChoice)) settings.theme = record['theme'] as ThemeChoice;
  return settings;
}

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly store = injectStore();
  /** The cached record; undefined until first loaded. Callers receive this object itself. */
  settings?: Settings;
  /** Sent when a record from another device (a cloud merge) has replaced the colour scheme choice. */
  readonly themeChanged = new Subject<ThemeChoice>();

  constructor() {
    void this.getSettings();
  }

  async getSettings(): Promise<Settings> {
    if (this.settings) return this.settings;
    let stored: unknown;
    try {
      await this.store.open();
      stored = await this.store.get(SETTINGS_KEY);
    } catch {
      stored = undefined;
    }
    // Another caller may have loaded meanwhile; keep the first record so every holder shares one object.
    this.settings ??= readSettings(stored);
    return this.settings;
  }

  async setSoundEffects(flag: boolean): Promise<void> {
    const settings = await this.getSettings();
    settings.soundEffects = flag;
    this.save(settings);
  }

  async setTheme(theme: ThemeChoice): Promise<void> {
    const settings = await this.getSettings();
    settings.theme = theme;
    this.save(settings);
  }

  private save(settings: Settings): void {
    void this.store.set(SETTINGS_KEY, { ...settings }).catch(() => undefined);
    void this.store.set(SETTINGS_CHANGED_KEY, Date.now()).catch(() => undefined);
  }

  /** The record with the time of its last change (0 when never changed on this device). */
  async getStampedSettings(): Promise<{ value: Settings; changed_at: number }> {
    const value = { ...(await this.getSettings()) };
    let changed: unknown;
    try {
      changed = await this.store.get(SETTINGS_CHANGED_KEY);
    } catch {
      changed = undefined;
    }
    const at = typeof changed === 'number' && Number.isSafeInteger(changed) && changed >= 0 ? changed : 0;
    return { value, changed_at: at };
  }

  /** Takes another device's later record into the cached one, so every holder sees it, and stores it. */
  async setStampedSettings(value: Settings, changedAt: number): Promise<void> {
    const settings = await this.getSettings();
    const theme = settings.theme;
    // A record from an app that keeps no theme leaves this device's choice as it is.
    Object.assign(settings, readSettings({ theme, ...value }));
    await this.store.set(SETTINGS_KEY, { ...settings });
    await this.store.set(SETTINGS_CHANGED_KEY, changedAt);
    if (settings.theme !== theme) this.themeChanged.next(settings.theme ?? 'system');
  }
}
