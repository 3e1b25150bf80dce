import { TestBed } from '@angular/core/testing';
import { SettingsService } from '../data/settings.service';
import { useMemoryStore } from '../data/testing/memory-store';
import { ColorSchemeService, DARK_CLASS } from './color-scheme.service';

describe('ColorSchemeService', () => {
  afterEach(() => document.documentElement.classList.remove(DARK_CLASS));

  it('repaints when a cloud merge brings another device’s later theme, and keeps it when none comes', async () => {
    await useMemoryStore({ '/settings': { theme: 'light' } });
    const settings = TestBed.inject(SettingsService);
    const scheme = TestBed.inject(ColorSchemeService);
    scheme.start();
    await vi.waitFor(async () => expect((await settings.getSettings()).theme).toBe('light'));
    const flags = { automaticScaling: false, soundEffects: true, automaticMove: false };
    await settings.setStampedSettings({ ...flags, theme: 'dark' }, 5);
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
    // A record from an app that keeps no theme changes the flags only.
    await settings.setStampedSettings({ ...flags, soundEffects: false }, 6);
    expect(await settings.getSettings()).toMatchObject({ theme: 'dark', soundEffects: false });
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
  });
});
