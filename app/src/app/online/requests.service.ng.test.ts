import { LEADERBOARD_ERROR, RequestsService } from './requests.service';

const ranking = { leaderboard: [{ display_name: 'Оля', points: 9 }], this_user: { position: 1, points: 9 } };

function json(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('RequestsService', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  const requests = new RequestsService();

  beforeEach(() => {
    fetchMock = vi.fn(async () => json(200, { body: { week: ranking, all_time: ranking } }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const sent = (i = 0) => {
    const [url, init] = fetchMock.mock.calls[i] as [string, RequestInit];
    return { url: new URL(url), init, headers: init.headers as [string, string][] };
  };

  it.each([
    ['GET leaderboard', () => requests.getLeaderBoard('tok', 'u1')],
    ['POST update_stats', () => requests.updateGameSubmit('u1', 'tok', 3, 'Гравець')],
    ['POST update_name', () => requests.updateName('u1', 'tok', 'Гравець')],
    ['GET get_user_points', () => requests.getUserPoints('tok', 'u1')],
  ])('%s carries the four headers in order', async (_, call) => {
    await call();
    expect(sent().headers).toEqual([
      ['Content-type', 'application/json; charset=UTF-8'],
      ['Accept', 'application/json'],
      ['Access-Control-Allow-Origin', '*'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  it('asks for the leaderboard without a query when no user id is known, and with it otherwise', async () => {
    await requests.getLeaderBoard(undefined, undefined);
    await requests.getLeaderBoard('tok', 'u1');
    await requests.getLeaderBoard('tok', 'a&b=c');
    expect(sent(0).url.pathname + sent(0).url.search).toBe('/leaderboard');
    expect(sent(1).url.pathname + sent(1).url.search).toBe('/leaderboard?user_id=u1');
    // An id can never add query members of its own.
    expect(sent(2).url.searchParams.get('user_id')).toBe('a&b=c');
    expect([...sent(2).url.searchParams.keys()]).toEqual(['user_id']);
  });

  it('sends a rename to its own route and a report with its points, members in order and without spaces', async () => {
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }));
    expect(await requests.updateName('u1', 'tok', 'Гравець', { name_changed_at: 3, renamed: true })).toEqual({
      status: 500,
    });
    expect(sent().init.method).toBe('POST');
    expect(sent().url.pathname).toBe('/update_name');
    expect(sent().init.body).toBe(
      '{"user_id":"u1","display_name":"Гравець","name_changed_at":3,"renamed":true}',
    );
    fetchMock.mockResolvedValueOnce(json(200, { ok: true, display_name: 'Оленка', name_changed_at: 7 }));
    expect(
      await requests.updateGameSubmit('u1', 'tok', 9, 'Оля', { report_id: 'r1', name_changed_at: 5 }),
    ).toEqual({ status: 200, display_name: 'Оленка', name_changed_at: 7 });
    expect(sent(1).url.pathname).toBe('/update_stats');
    expect(sent(1).init.body).toBe(
      '{"user_id":"u1","points":9,"display_name":"Оля","report_id":"r1","name_changed_at":5}',
    );
  });

  it.each([
    ['a 500', () => new Response('oops', { status: 500 })],
    ['a reply without body', () => json(200, { week: ranking })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('gives the error answer for %s', async (_, reply) => {
    fetchMock.mockResolvedValueOnce(reply());
    expect(await requests.getLeaderBoard('tok', 'u1')).toEqual({ error: LEADERBOARD_ERROR });
  });

  it('gives the error answer when there is no connection', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await requests.getLeaderBoard(undefined, undefined)).toEqual({ error: LEADERBOARD_ERROR });
  });

  it.each([
    ['no reply arrives', () => new Promise<Response>(() => undefined)],
    // Headers arrived, the body never ends.
    [
      'the reply is never read to its end',
      async () => new Response(new ReadableStream({ start: () => undefined }), { status: 200 }),
    ],
  ])('gives the error answer 10 000 ms after the request when %s', async (_, reply) => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(reply);
    let answer: unknown;
    void requests.getLeaderBoard('tok', 'u1').then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ error: LEADERBOARD_ERROR });
    expect((sent().init.signal as AbortSignal).aborted).toBe(true);
  });

  const noReply = () => new Promise<Response>(() => undefined);
  // Headers arrived, the body never ends.
  const endlessBody = async () =>
    new Response(new ReadableStream({ start: () => undefined }), { status: 200 });

  it.each([
    ['authenticate', 'no reply arrives', noReply, () => requests.authenticate('id-token')],
    ['update_stats', 'no reply arrives', noReply, () => requests.updateGameSubmit('u1', 'tok', 3, 'Гравець')],
    ['update_name', 'no reply arrives', noReply, () => requests.updateName('u1', 'tok', 'Гравець')],
    ['post_backup', 'no reply arrives', noReply, () => requests.postBackup('tok', 'u1', '{}')],
    ['get_backup', 'no reply arrives', noReply, () => requests.getCloudBackup('tok', 'u1')],
    ['get_user_points', 'no reply arrives', noReply, () => requests.getUserPoints('tok', 'u1')],
    ['authenticate', 'its reply never ends', endlessBody, () => requests.authenticate('id-token')],
    ['get_backup', 'its reply never ends', endlessBody, () => requests.getCloudBackup('tok', 'u1')],
    ['get_user_points', 'its reply never ends', endlessBody, () => requests.getUserPoints('tok', 'u1')],
  ])('gives up %s 15 000 ms after the request when %s', async (_, _when, hang, call) => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(hang);
    let outcome: string | undefined;
    void call().then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    expect((sent().init.signal as AbortSignal).aborted).toBe(true);
  });

  it('hands back the leaderboard object under body', async () => {
    expect(await requests.getLeaderBoard('tok', 'u1')).toEqual({ week: ranking, all_time: ranking });
  });

  it('sends the backup text unchanged and reads the points and the token from their members', async () => {
    await requests.postBackup('tok', 'u1', '{"vocabulary": []}');
    expect(sent().url.search).toBe('?user_id=u1');
    expect(sent().init.body).toBe('{"vocabulary": []}');
    fetchMock.mockResolvedValueOnce(json(200, { num_points: 57 }));
    expect(await requests.getUserPoints('tok', 'u1')).toEqual({ num_points: 57 });
    fetchMock.mockResolvedValueOnce(json(200, { num_points: 5, display_name: 'Оля', name_changed_at: 9 }));
    expect(await requests.getUserPoints('tok', 'u1')).toEqual({
      num_points: 5,
      display_name: 'Оля',
      name_changed_at: 9,
    });
    fetchMock.mockResolvedValueOnce(json(200, { body: { auth_token: 'backend', expires_in: 60 } }));
    expect(await requests.authenticate('id-token')).toEqual({ auth_token: 'backend', expires_in: 60 });
    expect(sent(3).headers[3]).toEqual(['Authorization', 'Bearer id-token']);
  });

  it.each([
    ['get_backup', () => requests.getCloudBackup('tok', 'u1')],
    ['get_user_points', () => requests.getUserPoints('tok', 'u1')],
    ['authenticate', () => requests.authenticate('id-token')],
  ])('%s rejects with the status of a failure reply, so that a 401 can be renewed', async (_, call) => {
    fetchMock.mockResolvedValueOnce(json(401, { error: 'a valid backend token is required' }));
    await expect(call()).rejects.toMatchObject({ status: 401 });
  });

  it('names the version an upload was merged from and reads the versions the backend gives', async () => {
    fetchMock.mockResolvedValueOnce(json(200, { ok: true, version: 5 }));
    expect(await requests.postBackup('tok', 'u1', '{}', 4)).toEqual({ status: 200, version: 5 });
    expect(sent().url.search).toBe('?user_id=u1&version=4');
    fetchMock.mockResolvedValueOnce(json(409, { code: 'stale-backup', message: 'm', version: 6 }));
    expect(await requests.postBackup('tok', 'u1', '{}', 4)).toEqual({ status: 409, version: 6 });
    fetchMock.mockResolvedValueOnce(json(200, { backup: { num_points: 1 }, version: 6 }));
    expect(await requests.getCloudBackup('tok', 'u1')).toEqual({ backup: { num_points: 1 }, version: 6 });
    // A backend that keeps no versions: the backup alone.
    fetchMock.mockResolvedValueOnce(json(200, { backup: { num_points: 1 } }));
    expect(await requests.getCloudBackup('tok', 'u1')).toEqual({ backup: { num_points: 1 } });
  });

  it('reads no stored backup (404) as none', async () => {
    fetchMock.mockResolvedValueOnce(json(404, { error: 'no backup is stored for this user' }));
    expect(await requests.getCloudBackup('tok', 'u1')).toBeUndefined();
  });
});
