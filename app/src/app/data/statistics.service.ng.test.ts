import { TestBed } from '@angular/core/testing';
import { StatisticsService } from './statistics.service';
import { useMemoryStore } from './testing/memory-store';

describe('StatisticsService', () => {
  it('fills the list it already handed out once loading ends', async () => {
    await useMemoryStore({ '/statistics_211222': [{ games: 4, perfect_victories: 1 }, {}, {}, {}] });
    const service = TestBed.inject(StatisticsService);
    const held = service.getStatistics();
    await service.loaded;
    expect(held[0]).toEqual({ games: 4, perfect_victories: 1 });
  });

  it('reads bad values and missing records as zeros and keeps the good ones', async () => {
    const stored = [{ games: 'x', perfect_victories: 2 }, { games: 3 }, null];
    const store = await useMemoryStore({ '/statistics_211222': stored });
    const service = TestBed.inject(StatisticsService);
    await service.loaded;
    expect(service.getStatistics()).toEqual([
      { games: 0, perfect_victories: 2 },
      { games: 3, perfect_victories: 0 },
      { games: 0, perfect_victories: 0 },
      { games: 0, perfect_victories: 0 },
    ]);
    expect(await store.get('/statistics_211222')).toEqual(stored);
  });

  it('counts a perfect game in both fields and a plain game in games only', async () => {
    const store = await useMemoryStore();
    const service = TestBed.inject(StatisticsService);
    await service.increaseGame(true, 0);
    await service.increaseGame(false, 0);
    await service.increaseGame(false, 3);
    const expected = [
      { games: 2, perfect_victories: 1 },
      { games: 0, perfect_victories: 0 },
      { games: 0, perfect_victories: 0 },
      { games: 1, perfect_victories: 0 },
    ];
    expect(service.getStatistics()).toEqual(expected);
    expect(await store.get('/statistics_211222')).toEqual(expected);
  });

  it('does not lose a game counted before the stored counts were loaded', async () => {
    await useMemoryStore({ '/statistics_211222': [{ games: 10, perfect_victories: 0 }, {}, {}, {}] });
    const service = TestBed.inject(StatisticsService);
    await service.increaseGame(false, 0);
    expect(service.getStatistics()[0]!.games).toBe(11);
  });
});
