import { Injectable } from '@angular/core';
import { injectStore } from './key-value-store';

/** The player's preferences, stored whole. Only `soundEffects` is in use; the other flags are kept as stored. */
export interface Settings {
  automaticScaling: boolean;
  soundEffects: boolean;
  automaticMove: boolean;
}

const SETTINGS_KEY = '/settings';

function defaultSettings(): Settings {
  return { automaticScaling: false, soundEffects: true, automaticMove: false };
}

/** A stored record is taken flag by flag: a missing or non-boolean flag keeps its default. */
function readSettings(stored: unknown): Settings {
  const settings = defaultSettings();
  if (stored === null || typeof stored !== 'object') return settings;
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    const value = (stored as Record<string, unknown>)[key];
    if (typeof value === 'boolean') settings[key] = value;
  }
  return settings;
}

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly store = injectStore();
  /** The cached record; undefined until first loaded. Callers receive this object itself. */
  settings?: Settings;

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
    void this.store.set(SETTINGS_KEY, { ...settings }).catch(() => undefined);
  }
}
