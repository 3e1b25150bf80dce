import { TestBed } from '@angular/core/testing';
import { SettingsService } from './settings.service';
import { useMemoryStore } from './testing/memory-store';

describe('SettingsService', () => {
  it('starts with sound on, both other flags off and the system colours, without writing them', async () => {
    const store = await useMemoryStore();
    expect(await TestBed.inject(SettingsService).getSettings()).toEqual({
      automaticScaling: false,
      soundEffects: true,
      automaticMove: false,
      theme: 'system',
    });
    expect(await store.get('/settings')).toBeUndefined();
  });

  it('keeps sound off across a restart', async () => {
    const store = await useMemoryStore();
    await TestBed.inject(SettingsService).setSoundEffects(false);
    await Promise.resolve();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: (await import('./key-value-store')).KEY_VALUE_STORE, useValue: store }],
    });
    expect((await TestBed.inject(SettingsService).getSettings()).soundEffects).toBe(false);
  });

  it.each([
    [
      'a record stored before the theme choice',
      { automaticScaling: true, soundEffects: false, automaticMove: false },
      'system',
    ],
    ['an unknown theme', { soundEffects: false, theme: 'sepia' }, 'system'],
    ['a stored dark theme', { soundEffects: false, theme: 'dark' }, 'dark'],
  ])('reads %s with its flags and the right theme', async (_, stored, theme) => {
    await useMemoryStore({ '/settings': stored });
    const settings = await TestBed.inject(SettingsService).getSettings();
    expect(settings.soundEffects).toBe(false);
    expect(settings.theme).toBe(theme);
  });

  it('keeps the theme choice and the other flags across a restart', async () => {
    const store = await useMemoryStore({ '/settings': { automaticScaling: true, soundEffects: false } });
    await TestBed.inject(SettingsService).setTheme('light');
    await Promise.resolve();
    expect(await store.get('/settings')).toEqual({
      automaticScaling: true,
      soundEffects: false,
      automaticMove: false,
      theme: 'light',
    });
  });

  it.each([
    ['a text', 'garbage'],
    ['a record with wrong types', { soundEffects: 'no', automaticMove: 1 }],
  ])('reads %s as the defaults', async (_, stored) => {
    await useMemoryStore({ '/settings': stored });
    expect((await TestBed.inject(SettingsService).getSettings()).soundEffects).toBe(true);
  });

  it('hands every caller the same cached record', async () => {
    await useMemoryStore();
    const service = TestBed.inject(SettingsService);
    const [a, b] = await Promise.all([service.getSettings(), service.getSettings()]);
    expect(a).toBe(b);
  });
});
