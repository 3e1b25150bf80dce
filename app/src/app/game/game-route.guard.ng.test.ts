import { TestBed } from '@angular/core/testing';
import { RedirectCommand, convertToParamMap, type ActivatedRouteSnapshot } from '@angular/router';
import { useMemoryStore } from '../data/testing/memory-store';
import { gameRouteGuard } from './game-route.guard';

/** What the guard lets the address /game/:id open: true, or the address it sends the player to. */
async function opened(id: string, stored: Record<string, unknown> = {}): Promise<true | string> {
  await useMemoryStore(stored);
  const route = { paramMap: convertToParamMap({ id }) } as ActivatedRouteSnapshot;
  const result = await TestBed.runInInjectionContext(() => gameRouteGuard(route, { url: '' } as never));
  if (result === true) return true;
  expect(result).toBeInstanceOf(RedirectCommand);
  return (result as RedirectCommand).redirectTo.toString();
}

describe('the game screen’s address', () => {
  it.each([
    ['4', 0, '/game/1'],
    ['4', 1000, '/game/2'],
    ['4', 2000, '/game/3'],
  ])('/game/%s with %i points opens the hardest open difficulty, %s', async (id, points, path) => {
    expect(await opened(id, { '/number_of_points': points })).toBe(path);
  });

  it.each([
    ['3', 5000],
    ['1', 0],
    ['0', 0],
    ['-1', 0],
  ])('/game/%s with %i points opens as it is', async (id, points) => {
    expect(await opened(id, { '/number_of_points': points })).toBe(true);
  });

  it('opens Medium at once for a player who started higher', async () => {
    expect(await opened('2', { '/started_higher': true })).toBe(true);
  });

  it.each(['5', 'abc', '-2', '1.5'])('/game/%s names no game and goes to the menu', async (id) => {
    expect(await opened(id)).toBe('/tabnav/menu');
  });
});
