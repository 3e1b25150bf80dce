import { TestBed } from '@angular/core/testing';
import type { DictionaryRow } from '../data/vocabulary';
import { DICTIONARY_LOADER, VocabularyService } from '../data/vocabulary.service';
import { LevelService } from '../data/level.service';
import { StatisticsService } from '../data/statistics.service';
import { useMemoryStore } from '../data/testing/memory-store';
import { IDENTITY_CLIENT, type AccountIdentity } from './identity';
import { RequestsService } from './requests.service';
import { UserinfoService } from './userinfo.service';

const rows: DictionaryRow[] = [
  [0, 'вік', 'возраст', 0],
  [1, 'бувай', 'пока', 1],
];
const zero = { games: 0, perfect_victories: 0 };

function fakeRequests(cloudPoints: unknown, backup?: unknown) {
  return {
    authenticate: vi.fn(async () => 'backend-token'),
    updateGameSubmit: vi.fn(async () => true),
    getNumberPoints: vi.fn(async () => cloudPoints),
    postBackup: vi.fn(async () => true),
    getCloudBackup: vi.fn(async () => backup),
    getLeaderBoard: vi.fn(async () => ({ error: 'x' })),
  };
}

async function setUp(opts: {
  signedIn?: boolean;
  store?: Record<string, unknown>;
  requests: ReturnType<typeof fakeRequests>;
}) {
  const store = await useMemoryStore(opts.store);
  const identity: AccountIdentity = {
    getIdToken: async () => (opts.signedIn === false ? undefined : 'id-token'),
    getCurrentUser: async () => (opts.signedIn === false ? undefined : { uid: 'user-1' }),
    signOut: async () => undefined,
  };
  TestBed.overrideProvider(IDENTITY_CLIENT, { useValue: identity });
  TestBed.overrideProvider(RequestsService, { useValue: opts.requests });
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => rows });
  const service = TestBed.inject(UserinfoService);
  service.now = () => 1_000_000_000;
  await TestBed.inject(StatisticsService).loaded;
  return { service, store };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UserinfoService', () => {
  it('signs on in two steps and reports the drawn default name with 0 points', async () => {
    const requests = fakeRequests(0);
    const { service } = await setUp({ requests });
    await service.authenticate();
    expect(service.auth_token).toBe('backend-token');
    expect(requests.authenticate).toHaveBeenCalledWith('id-token');
    expect(requests.updateGameSubmit).toHaveBeenCalledWith(
      'user-1',
      'backend-token',
      0,
      expect.stringMatching(/^Гравець \d{4}$/),
    );
  });

  it('sends nothing for a signed-out player and keeps a new name on the device', async () => {
    const requests = fakeRequests(0);
    const { service, store } = await setUp({ signedIn: false, requests });
    await service.updateGameSubmit(12);
    await service.setUserDisplayName('Оля');
    await service.syncDataWithCloud(true);
    expect(requests.updateGameSubmit).not.toHaveBeenCalled();
    expect(requests.getNumberPoints).not.toHaveBeenCalled();
    expect(await store.get('/user_display_name')).toBe('Оля');
  });

  it('uploads when the device is ahead and then writes the date', async () => {
    const requests = fakeRequests(80);
    const { service, store } = await setUp({ requests, store: { '/number_of_points': 120 } });
    await service.syncDataWithCloud(true);
    await flush();
    expect(requests.postBackup).toHaveBeenCalledWith(
      'backend-token',
      'user-1',
      expect.stringMatching(
        /^\{"vocabulary": \[\[0,0,0,0\],\[1,0,0,0\]\], "statistics": .*, "num_points": 120\}$/,
      ),
    );
    expect(await store.get('/last_backup_date')).toBe(1_000_000_000);
  });

  it('restores points, word progress and statistics when the cloud is ahead', async () => {
    const backup = {
      vocabulary: [
        [0, 3, 0, 0],
        [1, 0, 1, 2],
      ],
      statistics: [{ games: 5, perfect_victories: 2 }, zero, zero, zero],
      num_points: 300,
    };
    const requests = fakeRequests(300, backup);
    const { service, store } = await setUp({ requests });
    await service.syncDataWithCloud(true);
    expect(await TestBed.inject(LevelService).getCurrentLevel()).toEqual([
      expect.objectContaining({ level: 5 }),
      300,
    ]);
    expect(await TestBed.inject(VocabularyService).getDataForBackup()).toEqual(backup.vocabulary);
    expect(TestBed.inject(StatisticsService).getStatistics()[0]).toEqual({ games: 5, perfect_victories: 2 });
    expect(await store.get('/last_backup_date')).toBe(1_000_000_000);
  });

  it('leaves the device untouched and writes no date for a malformed cloud backup', async () => {
    const requests = fakeRequests(300, { vocabulary: 'gone', statistics: [], num_points: 300 });
    const { service, store } = await setUp({ requests, store: { '/number_of_points': 40 } });
    await service.syncDataWithCloud(true);
    expect((await TestBed.inject(LevelService).getCurrentLevel())[1]).toBe(40);
    expect(await store.get('/last_backup_date')).toBeUndefined();
  });

  it('exchanges nothing when the totals are equal', async () => {
    const requests = fakeRequests(40);
    const { service, store } = await setUp({ requests, store: { '/number_of_points': 40 } });
    await service.syncDataWithCloud(true);
    expect(requests.postBackup).not.toHaveBeenCalled();
    expect(requests.getCloudBackup).not.toHaveBeenCalled();
    expect(await store.get('/last_backup_date')).toBeUndefined();
  });

  it.each([
    [86_399_999, false],
    [86_400_000, true],
  ])('an unforced sync %i ms after the last backup runs: %s', async (age, runs) => {
    const requests = fakeRequests(10);
    const { service } = await setUp({ requests, store: { '/last_backup_date': 1_000_000_000 - age } });
    await service.syncDataWithCloud(false);
    expect(requests.getNumberPoints).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('uploads the stored statistics even when the sync starts before they have been read', async () => {
    const store = await useMemoryStore({
      '/number_of_points': 120,
      '/statistics_211222': [{ games: 7, perfect_victories: 3 }, zero, zero, zero],
    });
    let release!: () => void;
    const slowRead = new Promise<void>((r) => (release = r));
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation(async <T>(key: string) => {
      if (key === '/statistics_211222') await slowRead;
      return get<T>(key);
    });
    const requests = fakeRequests(80);
    TestBed.overrideProvider(IDENTITY_CLIENT, {
      useValue: { getIdToken: async () => 'id-token', getCurrentUser: async () => ({ uid: 'user-1' }) },
    });
    TestBed.overrideProvider(RequestsService, { useValue: requests });
    TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => rows });
    const sync = TestBed.inject(UserinfoService).syncDataWithCloud(true);
    await flush();
    release();
    await sync;
    expect(requests.postBackup).toHaveBeenCalledWith(
      'backend-token',
      'user-1',
      expect.stringContaining('"statistics": [{"games":7,"perfect_victories":3},'),
    );
  });
});
