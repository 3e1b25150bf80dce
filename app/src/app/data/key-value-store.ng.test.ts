import { MemoryKeyValueStore } from './key-value-store';

describe('MemoryKeyValueStore', () => {
  it('gives back sets and nested lists in their shape, as copies', async () => {
    const store = new MemoryKeyValueStore();
    const value = { ids: new Set([3, 1]), grid: [[1, 2], [3]] };
    await store.set('/k', value);
    value.ids.add(99);
    const read = await store.get<typeof value>('/k');
    expect(read!.ids).toBeInstanceOf(Set);
    expect([...read!.ids]).toEqual([3, 1]);
    expect(read!.grid).toEqual([[1, 2], [3]]);
  });

  it('reads absent, removed and cleared keys as undefined', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('/a', 1);
    await store.set('/b', 2);
    await store.remove('/a');
    await store.remove('/never');
    expect(await store.get('/a')).toBeUndefined();
    await store.clear();
    expect(await store.get('/b')).toBeUndefined();
  });
});
