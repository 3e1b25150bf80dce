import { TestBed } from '@angular/core/testing';
import { provideServiceWorker } from '@angular/service-worker';
import { OfflineCache, provideOfflineCache } from './offline-cache';

describe('the offline cache', () => {
  let controller: object | null;
  let register: ReturnType<typeof vi.fn>;

  /** Starts the app's providers on a page whose service worker container is a fake. */
  function start(controlled: boolean, enabled = true): OfflineCache {
    controller = controlled ? {} : null;
    register = vi.fn(() => Promise.resolve({}));
    // The test DOM has no service workers.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      get: () => ({ controller, register, addEventListener: () => {}, removeEventListener: () => {} }),
    });
    TestBed.configureTestingModule({
      providers: [provideServiceWorker('ngsw-worker.js'), provideOfflineCache(enabled)],
    });
    return TestBed.inject(OfflineCache);
  }
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

  it('on a first visit registers the worker only once the first game is playable, and once', async () => {
    const cache = start(false);
    await settled();
    expect(register).not.toHaveBeenCalled();
    cache.gameStarted();
    await settled();
    expect(register).toHaveBeenCalledWith('ngsw-worker.js', expect.anything());
    cache.gameStarted();
    await settled();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers at once on a page a worker already controls, keeping its update checks', async () => {
    start(true);
    await settled();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('never registers where it is off (the phone apps, a development build)', async () => {
    const cache = start(true, false);
    cache.gameStarted();
    await settled();
    expect(register).not.toHaveBeenCalled();
  });
});
