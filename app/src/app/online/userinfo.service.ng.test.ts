import { TestBed } from '@angular/core/testing';
import type { DictionaryRow } from '../data/vocabulary';
import { DICTIONARY_LOADER, VocabularyService } from '../data/vocabulary.service';
import { LevelService } from '../data/level.service';
import { StatisticsService } from '../data/statistics.service';
import { useMemoryStore } from '../data/testing/memory-store';
import { IDENTITY_CLIENT, type AccountIdentity } from './identity';
import { Subject } from 'rxjs';
import {
  LEADERBOARD_ERROR,
  RequestsService,
  type BackendToken,
  type BackupPosted,
  type CloudBackup,
  type ReportReply,
  type UserPoints,
} from './requests.service';
import { UserinfoService } from './userinfo.service';
import { SignInDraft } from './login/sign-in-draft';

const rows: DictionaryRow[] = [
  [0, 'вік', 'возраст', 0],
  [1, 'бувай', 'пока', 1],
];
const zero = { games: 0, perfect_victories: 0 };

function fakeRequests(cloudPoints: unknown, backup?: unknown) {
  return {
    authenticate: vi.fn(async (): Promise<BackendToken | undefined> => ({ auth_token: 'backend-token' })),
    updateGameSubmit: vi.fn(async (..._args: unknown[]): Promise<ReportReply> => ({ status: 200 })),
    updateName: vi.fn(async (..._args: unknown[]): Promise<ReportReply> => ({ status: 200 })),
    getUserPoints: vi.fn(async (): Promise<UserPoints> => ({ num_points: cloudPoints })),
    postBackup: vi.fn(async (..._args: unknown[]): Promise<BackupPosted> => ({ status: 200, version: 2 })),
    getCloudBackup: vi.fn(async (): Promise<CloudBackup | undefined> =>
      backup === undefined ? undefined : { backup, version: 1 },
    ),
    getLeaderBoard: vi.fn(async (..._args: unknown[]) => ({ error: 'x' })),
  };
}

async function setUp(opts: {
  signedIn?: boolean;
  store?: Record<string, unknown>;
  requests: ReturnType<typeof fakeRequests>;
}) {
  const store = await useMemoryStore(opts.store);
  const sessionEnded = new Subject<string | undefined>();
  let uid: string | undefined = opts.signedIn === false ? undefined : 'user-1';
  const identity: AccountIdentity = {
    getIdToken: async () => (uid === undefined ? undefined : 'id-token'),
    getCurrentUser: async () => (uid === undefined ? undefined : { uid }),
    signOut: async () => undefined,
    sessionEnded,
  };
  TestBed.overrideProvider(IDENTITY_CLIENT, { useValue: identity });
  TestBed.overrideProvider(RequestsService, { useValue: opts.requests });
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => rows });
  const service = TestBed.inject(UserinfoService);
  let clock = 1_000_000_000;
  service.now = () => clock;
  const timers: (() => void)[] = [];
  service.setTimer = (run) => timers.push(run);
  await TestBed.inject(StatisticsService).loaded;
  const signInAs = (id: string) => (uid = id);
  return { service, store, sessionEnded, timers, signInAs, tick: (ms: number) => (clock += ms) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const oldBackup = (points: number, vocabulary: number[][]) => ({
  vocabulary,
  statistics: [{ games: 5, perfect_victories: 2 }, zero, zero, zero],
  num_points: points,
});

describe('UserinfoService', () => {
  it('signs on in two steps and sends the drawn default name with time 0 as a rename, not a report', async () => {
    const requests = fakeRequests(0);
    const { service } = await setUp({ requests });
    await service.authenticate();
    expect(service.auth_token).toBe('backend-token');
    expect(requests.authenticate).toHaveBeenCalledWith('id-token');
    // A name never chosen goes with time 0, so it does not replace the account's name.
    expect(requests.updateName).toHaveBeenCalledWith(
      'user-1',
      'backend-token',
      expect.stringMatching(/^Гравець \d{4}$/),
      { name_changed_at: 0 },
    );
    expect(requests.updateGameSubmit).not.toHaveBeenCalled();
  });

  it('sends and queues nothing for a signed-out player and keeps a new name on the device', async () => {
    const requests = fakeRequests(0);
    const { service, store } = await setUp({ signedIn: false, requests });
    await service.updateGameSubmit(12);
    await service.setUserDisplayName('Оля');
    await service.syncDataWithCloud(true);
    expect(requests.updateGameSubmit).not.toHaveBeenCalled();
    expect(requests.updateName).not.toHaveBeenCalled();
    expect(requests.getUserPoints).not.toHaveBeenCalled();
    expect(await store.get('/user_display_name')).toBe('Оля');
    expect(await store.get('/report_queue')).toBeUndefined();
  });

  it('merges with an older app’s backup: the union of words, and both sides’ points', async () => {
    const requests = fakeRequests(
      80,
      oldBackup(80, [
        [0, 0, 1, 0],
        [1, 2, 0, 0],
      ]),
    );
    const { service, store } = await setUp({
      requests,
      store: {
        '/number_of_points': 120,
        '/data_28102022': [
          { id: 0, num_answered_correctly: 1, num_not_answered: 0, num_help_used: 0 },
          { id: 1, num_answered_correctly: 0, num_not_answered: 0, num_help_used: 3 },
        ],
      },
    });
    await service.syncDataWithCloud(true);
    // The device never synced: all of its 120 points are its own games, added to the backup's 80.
    expect((await TestBed.inject(LevelService).getCurrentLevel())[1]).toBe(200);
    expect(await TestBed.inject(VocabularyService).getDataForBackup()).toEqual([
      [0, 1, 1, 0],
      [1, 2, 0, 3],
    ]);
    expect(TestBed.inject(StatisticsService).getStatistics()[0]).toEqual({ games: 5, perfect_victories: 2 });
    const text = requests.postBackup.mock.calls[0]![2] as string;
    expect(text).toMatch(
      /^\{"vocabulary": \[\[0,1,1,0\],\[1,2,0,3\]\], "statistics": .*, "num_points": 200, /,
    );
    expect(await store.get('/last_backup_date')).toBe(1_000_000_000);
    // A second sync finds nothing new and keeps the totals.
    requests.getCloudBackup.mockResolvedValueOnce({ backup: JSON.parse(text), version: 2 });
    await service.syncDataWithCloud(true);
    expect((await TestBed.inject(LevelService).getCurrentLevel())[1]).toBe(200);
  });

  it('restores an older app’s backup on a fresh device', async () => {
    const backup = oldBackup(300, [
      [0, 3, 0, 0],
      [1, 0, 1, 2],
    ]);
    const { service } = await setUp({ requests: fakeRequests(300, backup) });
    await service.syncDataWithCloud(true);
    expect((await TestBed.inject(LevelService).getCurrentLevel())[1]).toBe(300);
    expect(await TestBed.inject(VocabularyService).getDataForBackup()).toEqual(backup.vocabulary);
    expect(TestBed.inject(StatisticsService).getStatistics()[0]).toEqual({ games: 5, perfect_victories: 2 });
  });

  it('leaves the device and the backup untouched, and writes no date, for a malformed cloud backup', async () => {
    const requests = fakeRequests(300, { vocabulary: 'gone', statistics: [], num_points: 300 });
    const { service, store } = await setUp({ requests, store: { '/number_of_points': 40 } });
    await service.syncDataWithCloud(true);
    expect((await TestBed.inject(LevelService).getCurrentLevel())[1]).toBe(40);
    expect(requests.postBackup).not.toHaveBeenCalled();
    expect(await store.get('/last_backup_date')).toBeUndefined();
  });

  it('writes no date when the upload fails, so that the next sync tries again', async () => {
    const requests = fakeRequests(0);
    requests.postBackup.mockResolvedValue({ status: 503 });
    const { service, store } = await setUp({ requests, store: { '/number_of_points': 40 } });
    await service.syncDataWithCloud(true);
    expect(requests.postBackup).toHaveBeenCalled();
    expect(await store.get('/last_backup_date')).toBeUndefined();
  });

  it('tries a failed sync again after a wait, until the backup holds the merge', async () => {
    const requests = fakeRequests(0);
    requests.postBackup.mockResolvedValueOnce({ status: 503 }).mockResolvedValueOnce({ status: 503 });
    const { service, store, timers } = await setUp({ requests, store: { '/number_of_points': 40 } });
    await service.syncDataWithCloud(false);
    for (const tries of [2, 3]) {
      expect(timers).toHaveLength(1);
      timers.shift()!();
      await vi.waitFor(() => expect(requests.postBackup).toHaveBeenCalledTimes(tries));
    }
    await vi.waitFor(async () => expect(await store.get('/last_backup_date')).toBeDefined());
    expect(timers).toHaveLength(0);
  });

  it('stops trying a sync that keeps failing after a few waits, and tries again at the next occasion', async () => {
    const requests = fakeRequests(0);
    requests.postBackup.mockResolvedValue({ status: 503 });
    const { service, timers } = await setUp({ requests, store: { '/number_of_points': 40 } });
    await service.syncDataWithCloud(false);
    let waits = 0;
    while (timers.length > 0) {
      timers.shift()!();
      waits++;
      await vi.waitFor(() => expect(requests.postBackup).toHaveBeenCalledTimes(waits + 1));
      await flush();
    }
    expect(waits).toBe(4);
    // Back online, say: the sync runs and its waits start over.
    await service.syncDataWithCloud(false);
    expect(timers).toHaveLength(1);
  });

  it.each([
    [86_399_999, 0, false],
    [86_400_000, 0, true],
    // Points earned since the last merge are saved at once.
    [1_000, 7, true],
  ])('an unforced sync %i ms after the last backup, %i points since, runs: %s', async (age, points, runs) => {
    const requests = fakeRequests(10);
    const { service } = await setUp({
      requests,
      store: { '/last_backup_date': 1_000_000_000 - age, '/number_of_points': points },
    });
    await service.syncDataWithCloud(false);
    expect(requests.getUserPoints).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('keeps a game report on the device until the backend counts it, resending the same id', async () => {
    const requests = fakeRequests(0);
    requests.updateGameSubmit.mockResolvedValue({ status: 503 });
    const { service, store, timers } = await setUp({ requests });
    await service.updateGameSubmit(9);
    const reports = () => requests.updateGameSubmit.mock.calls.filter((c) => c[2] === 9);
    expect(reports()).toHaveLength(1);
    expect(await store.get('/report_queue')).toHaveLength(1);
    requests.updateGameSubmit.mockResolvedValue({ status: 200 });
    timers.shift()!();
    await flush();
    await service.reports.flush();
    expect(reports()).toHaveLength(2);
    const ids = reports().map((c) => (c[4] as { report_id: string }).report_id);
    expect(ids[0]).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(ids[1]).toBe(ids[0]);
    expect(await store.get('/report_queue')).toEqual([]);
  });

  it('renews the backend token once on a 401 and sends again', async () => {
    const requests = fakeRequests(0);
    const { service } = await setUp({ requests });
    await service.authenticate();
    requests.authenticate.mockResolvedValueOnce({ auth_token: 'renewed' });
    requests.updateGameSubmit.mockResolvedValueOnce({ status: 401 });
    await service.updateGameSubmit(4);
    const sends = requests.updateGameSubmit.mock.calls.filter((c) => c[2] === 4);
    expect(sends.map((c) => c[1])).toEqual(['backend-token', 'renewed']);
    expect(requests.authenticate).toHaveBeenCalledTimes(2);
  });

  it('renews the token before it runs out, and not before it is due', async () => {
    const requests = fakeRequests(0);
    requests.authenticate.mockResolvedValue({ auth_token: 'backend-token', expires_in: 30 * 86_400 });
    const { service, tick } = await setUp({ requests });
    await service.authenticate();
    tick(28 * 86_400_000);
    await service.setUserDisplayName('Оля');
    expect(requests.authenticate).toHaveBeenCalledTimes(1);
    tick(1.5 * 86_400_000);
    await service.setUserDisplayName('Оленка');
    expect(requests.authenticate).toHaveBeenCalledTimes(2);
  });

  it('takes the account’s name when it was chosen later on another device, and keeps a later own one', async () => {
    const requests = fakeRequests(0);
    requests.getUserPoints.mockResolvedValueOnce({
      num_points: 0,
      display_name: 'Оля',
      name_changed_at: 500,
    });
    const { service, store } = await setUp({ requests });
    const names: string[] = [];
    service.displayNameChanged.subscribe((n) => names.push(n));
    await service.syncDataWithCloud(true);
    expect(await service.getUserDisplayName()).toBe('Оля');
    expect(names).toEqual(['Оля']);
    await store.set('/user_display_name_changed_at', 2000);
    await store.set('/user_display_name', 'Моя');
    requests.getUserPoints.mockResolvedValueOnce({
      num_points: 0,
      display_name: 'Оля',
      name_changed_at: 500,
    });
    await service.syncDataWithCloud(true);
    expect(await service.getUserDisplayName()).toBe('Моя');
  });

  it('tells when the identity service has ended the sign-in, and forgets the account', async () => {
    const { service, sessionEnded } = await setUp({ requests: fakeRequests(0) });
    await service.authenticate();
    let told = 0;
    service.signedOut.subscribe(() => told++);
    sessionEnded.next('ola@example.org');
    expect(told).toBe(1);
    expect(TestBed.inject(SignInDraft).email()).toBe('ola@example.org');
    expect(service.user_id).toBeUndefined();
    expect(service.auth_token).toBeUndefined();
  });

  it('gives the leaderboard one 10 s limit, sign-on included', async () => {
    vi.useFakeTimers();
    try {
      const requests = fakeRequests(0);
      requests.authenticate.mockImplementation(() => new Promise(() => undefined));
      const { service, tick } = await setUp({ requests });
      let answer: unknown;
      void service.getLeaderBoard().then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(9_999);
      expect(answer).toBeUndefined();
      tick(10_000);
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ error: LEADERBOARD_ERROR });
      expect(requests.getLeaderBoard).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for the leaderboard with the time the sign-on left', async () => {
    const requests = fakeRequests(0);
    const { service, tick } = await setUp({ requests });
    requests.authenticate.mockImplementationOnce(async () => {
      tick(3_000);
      return { auth_token: 'backend-token' };
    });
    await service.getLeaderBoard();
    expect(requests.getLeaderBoard).toHaveBeenCalledWith('backend-token', 'user-1', 7_000);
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
      useValue: {
        getIdToken: async () => 'id-token',
        getCurrentUser: async () => ({ uid: 'user-1' }),
        sessionEnded: new Subject<string | undefined>(),
      },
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
      0,
    );
  });

  const points = async () => (await TestBed.inject(LevelService).getCurrentLevel())[1];
  const uploaded = (requests: ReturnType<typeof fakeRequests>, i: number) =>
    JSON.parse(requests.postBackup.mock.calls[i]![2] as string) as { num_points: number };

  it('merges again with the newer backup when another device uploaded first (409), and sends from its version', async () => {
    const requests = fakeRequests(0);
    const other = {
      ...oldBackup(0, [
        [0, 0, 0, 0],
        [1, 4, 0, 0],
      ]),
      num_points: 26,
      tallies: {
        base: { points: 0, statistics: [zero, zero, zero, zero] },
        devices: {
          phoneB: { points: 26, statistics: [{ games: 3, perfect_victories: 0 }, zero, zero, zero] },
        },
      },
    };
    requests.getCloudBackup
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce({ backup: other, version: 1 });
    requests.postBackup
      .mockResolvedValueOnce({ status: 409, version: 1 })
      .mockResolvedValueOnce({ status: 200, version: 2 });
    const { service, store } = await setUp({ requests, store: { '/number_of_points': 30 } });
    await service.syncDataWithCloud(true);
    expect(requests.postBackup.mock.calls.map((c) => c[3])).toEqual([0, 1]);
    // Both phones' points: nothing of either is lost, nothing counted twice.
    expect(uploaded(requests, 1).num_points).toBe(56);
    expect(await points()).toBe(56);
    expect(await TestBed.inject(VocabularyService).getDataForBackup()).toEqual([
      [0, 0, 0, 0],
      [1, 4, 0, 0],
    ]);
    expect(await store.get('/last_backup_date')).toBe(1_000_000_000);
  });

  it('gives up after a few refused uploads without a date, so that the next sync tries again', async () => {
    const requests = fakeRequests(0);
    requests.postBackup.mockResolvedValue({ status: 409, version: 9 });
    const { service, store } = await setUp({ requests, store: { '/number_of_points': 30 } });
    await service.syncDataWithCloud(true);
    expect(requests.postBackup.mock.calls.length).toBeGreaterThan(1);
    expect(requests.postBackup.mock.calls.length).toBeLessThan(10);
    expect(await store.get('/last_backup_date')).toBeUndefined();
    expect(await points()).toBe(30);
  });

  it.each([
    ['adds', true, 5],
    ['does not add', false, 0],
  ])(
    'never hands a shared phone’s progress to the next account, and %s what was played signed out when asked',
    async (_name, answer, expected) => {
      const requests = fakeRequests(0);
      const { service, signInAs } = await setUp({ requests });
      signInAs('parent');
      await TestBed.inject(LevelService).setPoints(17);
      await service.syncDataWithCloud(true);
      expect(uploaded(requests, 0).num_points).toBe(17);
      await service.logout();
      await TestBed.inject(LevelService).incrementPoints(5);

      signInAs('son');
      const asked: number[] = [];
      await service.syncDataWithCloud(true, async (unowned) => (asked.push(unowned.points), answer));
      expect(asked).toEqual([5]);
      expect(uploaded(requests, 1).num_points).toBe(expected);
      expect(await points()).toBe(expected);

      // The parent's progress comes back to the phone when she signs in again, the son's stays his.
      await service.logout();
      signInAs('parent');
      requests.getCloudBackup.mockResolvedValueOnce({
        backup: JSON.parse(requests.postBackup.mock.calls[0]![2] as string),
        version: 2,
      });
      // What the son declined is kept and offered again, never added unasked.
      const askedAgain: number[] = [];
      await service.syncDataWithCloud(true, async (u) => (askedAgain.push(u.points), false));
      expect(askedAgain).toEqual(answer ? [] : [5]);
      expect(await points()).toBe(17);
    },
  );

  it('syncs when the connection returns with progress the backup lacks', async () => {
    const requests = fakeRequests(0);
    const { service } = await setUp({
      requests,
      store: { '/last_backup_date': 1_000_000_000, '/number_of_points': 12 },
    });
    expect(await service.isLoggedIn()).toBe(true);
    await vi.waitFor(() => expect(requests.postBackup).toHaveBeenCalledTimes(1));
    await TestBed.inject(LevelService).incrementPoints(8);
    globalThis.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(requests.postBackup).toHaveBeenCalledTimes(2));
    expect(uploaded(requests, 1).num_points).toBe(20);
  });

  it('marks a rename until the backend stamps it, and keeps it over the account’s older name meanwhile', async () => {
    const requests = fakeRequests(0);
    requests.updateName.mockRejectedValueOnce(new TypeError('offline'));
    requests.getUserPoints.mockResolvedValue({ num_points: 0, display_name: 'Стара', name_changed_at: 9e12 });
    const { service, store } = await setUp({ requests });
    await service.setUserDisplayName('Нова');
    expect(requests.updateName).toHaveBeenLastCalledWith('user-1', 'backend-token', 'Нова', {
      name_changed_at: 1_000_000_000,
      renamed: true,
    });
    // The account's name, however late its time, does not replace a rename that has not arrived.
    await service.syncDataWithCloud(true);
    expect(await store.get('/user_display_name')).toBe('Нова');
    requests.updateGameSubmit.mockResolvedValue({ status: 200, display_name: 'Нова', name_changed_at: 555 });
    await service.updateGameSubmit(4);
    expect(requests.updateGameSubmit.mock.calls.at(-1)![4]).toMatchObject({ renamed: true });
    // Once the backend has answered with it, the device sends the backend's time and no mark.
    expect(await store.get('/user_display_name_changed_at')).toBe(555);
    await service.updateGameSubmit(3);
    expect(requests.updateGameSubmit.mock.calls.at(-1)![4]).toEqual({
      report_id: expect.any(String),
      name_changed_at: 555,
    });
  });

  it('takes the account’s name in place of a default one at sign-on, whatever its time', async () => {
    const requests = fakeRequests(0);
    requests.updateName.mockResolvedValue({ status: 200, display_name: 'Оля', name_changed_at: 0 });
    const { service, store } = await setUp({ requests });
    const changed: string[] = [];
    service.displayNameChanged.subscribe((n) => changed.push(n));
    await service.authenticate();
    expect(await store.get('/user_display_name')).toBe('Оля');
    expect(changed).toEqual(['Оля']);
  });
});
