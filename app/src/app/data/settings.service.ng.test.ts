import { TestBed } from '@angular/core/testing';
import { SettingsService } from './settings.service';
import { useMemoryStore } from './testing/memory-store';

describe('SettingsService', () => {
  it('starts with sound on and both other flags off, without writing them', async () => {
    const store = await useMemoryStore();
    expect(await TestBed.inject(SettingsService).getSettings()).toEqual({
      automaticScaling: false,
      soundEffects: true,
      automaticMove: false,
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
