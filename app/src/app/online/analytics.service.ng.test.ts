import { TestBed } from '@angular/core/testing';
import { PLATFORM_INFO } from '../platform/platform-info';
import { AnalyticsService } from './analytics.service';

function setUp(isNative: boolean) {
  TestBed.configureTestingModule({
    providers: [{ provide: PLATFORM_INFO, useValue: { isNative, isAndroid: isNative, isIos: false } }],
  });
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
  vi.stubGlobal('fetch', fetchMock);
  return { service: TestBed.inject(AnalyticsService), fetchMock };
}

const sentNames = (fetchMock: ReturnType<typeof vi.fn>) =>
  fetchMock.mock.calls.flatMap(([, init]) =>
    JSON.parse((init as RequestInit).body as string).events.map((e: { name: string }) => e.name),
  );

describe('AnalyticsService', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('on the web keeps only the events reported everywhere', async () => {
    const { service, fetchMock } = setUp(false);
    service.logEvent('Game', { action: 'Start', type: '1' });
    service.logEvent('Level', { action: 'Update', value: 3 });
    service.switchOn();
    await service.flush();
    expect(sentNames(fetchMock)).toEqual(['Level']);
  });

  it('in the native app sends everything in batches of at most 100, once switched on', async () => {
    const { service, fetchMock } = setUp(true);
    for (let i = 0; i < 150; i++) service.logEvent('hint_used_one', { hint_id: String(i) });
    await service.flush();
    expect(fetchMock).not.toHaveBeenCalled();
    service.switchOn();
    await service.flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const first = JSON.parse((fetchMock.mock.calls[0]![1] as RequestInit).body as string);
    expect(first.events).toHaveLength(100);
    expect(first.events[0]).toEqual({
      name: 'hint_used_one',
      params: { hint_id: '0' },
      client_time: expect.any(Number),
    });
  });

  it('drops a batch quietly when the send fails', async () => {
    const { service, fetchMock } = setUp(true);
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    service.switchOn();
    service.logEvent('result_page');
    await expect(service.flush()).resolves.toBeUndefined();
    service.logEvent('result_page');
    await service.flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
