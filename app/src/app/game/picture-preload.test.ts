import { describe, expect, it } from 'vitest';
import { preloadPictures } from './picture-preload';

/** A loader whose loads finish only when the test says so; it records how many run at a time. */
function controlledLoader() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  let running = 0;
  let most = 0;
  const load = (src: string) =>
    new Promise<void>((resolve) => {
      started.push(src);
      most = Math.max(most, ++running);
      finish.set(src, () => {
        running--;
        resolve();
      });
    });
  return { started, finish, load, most: () => most };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('preloading the word pictures', () => {
  it('fetches every distinct picture, never more than three at a time, skipping words without one', async () => {
    const loader = controlledLoader();
    const sources = ['a', 'b', undefined, 'c', 'd', 'a', 'e'];
    const done = preloadPictures(sources, () => true, loader.load);
    await settle();
    expect(loader.started).toEqual(['a', 'b', 'c']);
    for (const src of ['a', 'b', 'c', 'd', 'e']) {
      loader.finish.get(src)?.();
      await settle();
    }
    await done;
    expect(loader.started).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(loader.most()).toBe(3);
  });

  it('starts no new fetch once the pictures are no longer wanted', async () => {
    const loader = controlledLoader();
    let wanted = true;
    const done = preloadPictures(['a', 'b', 'c', 'd', 'e'], () => wanted, loader.load, 2);
    await settle();
    wanted = false;
    loader.finish.get('a')!();
    loader.finish.get('b')!();
    await done;
    expect(loader.started).toEqual(['a', 'b']);
  });
});
