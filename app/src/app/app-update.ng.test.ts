import { Subject } from 'rxjs';
import type { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { takeUpdatesAtStartup, type UpdateHost } from './app-update';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

function fakeUpdates(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const activateUpdate = vi.fn(() => Promise.resolve(true));
  const updates = {
    isEnabled: enabled,
    versionUpdates,
    unrecoverable,
    activateUpdate,
  } as unknown as SwUpdate;
  return { updates, versionUpdates, unrecoverable, activateUpdate };
}

function fakeHost(url = '/tabnav/menu') {
  const reload = vi.fn<() => void>();
  const host: UpdateHost = { currentUrl: () => url, reload };
  return Object.assign(host, { reload });
}

describe('takeUpdatesAtStartup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('activates a version that is ready during startup and reloads the page', async () => {
    const { updates, versionUpdates, activateUpdate } = fakeUpdates();
    const host = fakeHost();
    takeUpdatesAtStartup(updates, host, 10_000);
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(activateUpdate).not.toHaveBeenCalled();
    versionUpdates.next(READY);
    await vi.runAllTimersAsync();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after the startup window', '/tabnav/menu', 10_001],
    ['while a crossword is open', '/game/0', 0],
  ])('leaves a ready version for the next start %s', async (_when, url, wait) => {
    const { updates, versionUpdates, activateUpdate } = fakeUpdates();
    const host = fakeHost(url);
    takeUpdatesAtStartup(updates, host, 10_000);
    await vi.advanceTimersByTimeAsync(wait);
    versionUpdates.next(READY);
    await vi.runAllTimersAsync();
    expect(activateUpdate).not.toHaveBeenCalled();
    expect(host.reload).not.toHaveBeenCalled();
  });

  it('does not reload when the switch fails', async () => {
    const { updates, versionUpdates, activateUpdate } = fakeUpdates();
    activateUpdate.mockRejectedValue(new Error('gone'));
    const host = fakeHost();
    takeUpdatesAtStartup(updates, host, 10_000);
    versionUpdates.next(READY);
    await vi.runAllTimersAsync();
    expect(host.reload).not.toHaveBeenCalled();
  });

  it('reloads when the running version cannot be served any more', () => {
    const { updates, unrecoverable } = fakeUpdates();
    const host = fakeHost('/game/3');
    takeUpdatesAtStartup(updates, host, 10_000);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'evicted' });
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a service worker', () => {
    const { updates, versionUpdates, activateUpdate } = fakeUpdates(false);
    takeUpdatesAtStartup(updates, fakeHost(), 10_000);
    versionUpdates.next(READY);
    expect(activateUpdate).not.toHaveBeenCalled();
  });
});
