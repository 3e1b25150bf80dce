import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../data/key-value-store';
import { DISPLAY_NAME_KEY, drawDefaultName, readDisplayName } from './stored-display-name';

describe('the display name kept on the device', () => {
  it.each([
    [0, 'Гравець 1000'],
    [0.4821, 'Гравець 5338'],
    [0.99999, 'Гравець 9999'],
  ])('draws a default name of four digits from %f: %s', (r, name) => {
    expect(drawDefaultName(() => r)).toBe(name);
  });

  it('gives a new player one drawn name, stores it, and gives it to every caller of the first start', async () => {
    const store = new MemoryKeyValueStore();
    let draws = 0;
    const random = () => (draws++, 0.5);
    const [a, b] = await Promise.all([readDisplayName(store, random), readDisplayName(store, random)]);
    expect(a).toBe('Гравець 5500');
    expect(b).toBe(a);
    expect(draws).toBe(1);
    expect(await store.get(DISPLAY_NAME_KEY)).toBe('Гравець 5500');
    expect(await readDisplayName(new MemoryKeyValueStore(), () => 0.1)).toBe('Гравець 1900');
  });

  it.each([
    ['a chosen name', 'Оля', 'Оля'],
    ['the old default', 'Гравець', 'Гравець'],
  ])('keeps %s', async (_, stored, shown) => {
    const store = new MemoryKeyValueStore();
    await store.set(DISPLAY_NAME_KEY, stored);
    expect(await readDisplayName(store, () => 0.5)).toBe(shown);
  });

  it.each([
    ['an empty text', ''],
    ['a number', 42],
  ])('replaces %s by a drawn name', async (_, stored) => {
    const store = new MemoryKeyValueStore();
    await store.set(DISPLAY_NAME_KEY, stored);
    expect(await readDisplayName(store, () => 0)).toBe('Гравець 1000');
  });

  it('still names the player when the store cannot be read or written', async () => {
    const broken = new MemoryKeyValueStore();
    broken.get = () => Promise.reject(new Error('gone'));
    broken.set = () => Promise.reject(new Error('gone'));
    expect(await readDisplayName(broken, () => 0)).toBe('Гравець 1000');
  });
});
