import { TestBed } from '@angular/core/testing';
import { LevelService } from './level.service';
import { useMemoryStore } from './testing/memory-store';

describe('LevelService', () => {
  it('starts at level 1 with 0 points', async () => {
    await useMemoryStore();
    const [info, points] = await TestBed.inject(LevelService).getCurrentLevel();
    expect(info).toEqual({ level: 1, number_of_points_prev_level: 0, number_of_points_next_level: 20 });
    expect(points).toBe(0);
  });

  it('sends exactly one notification with the new total per increment', async () => {
    const store = await useMemoryStore({ '/number_of_points': 15 });
    const service = TestBed.inject(LevelService);
    const seen: number[] = [];
    service.pointsChanged.subscribe((p) => seen.push(p));
    await service.incrementPoints(5);
    await service.incrementPoints(30);
    expect(seen).toEqual([20, 50]);
    expect(await store.get('/number_of_points')).toBe(50);
    expect((await service.getCurrentLevel())[0].level).toBe(2);
  });

  it('returns the actual total past the last level', async () => {
    await useMemoryStore({ '/number_of_points': 123456 });
    const [info, points] = await TestBed.inject(LevelService).getCurrentLevel();
    expect([info.level, points]).toEqual([25, 123456]);
  });

  it.each([
    ['a text', 'lots'],
    ['a negative number', -5],
    ['a fraction', 2.5],
  ])('reads %s as 0 points and leaves it stored until the next change', async (_, stored) => {
    const store = await useMemoryStore({ '/number_of_points': stored });
    expect((await TestBed.inject(LevelService).getCurrentLevel())[1]).toBe(0);
    expect(await store.get('/number_of_points')).toBe(stored);
  });

  it('reads 0 after reset', async () => {
    await useMemoryStore({ '/number_of_points': 300 });
    const service = TestBed.inject(LevelService);
    await service.reset();
    expect((await service.getCurrentLevel())[1]).toBe(0);
  });
});
