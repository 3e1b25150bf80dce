import { describe, expect, it, vi } from 'vitest';
import {
  capacitorLocalNotifications,
  type LaterNotification,
  type LocalNotificationsPort,
} from '../platform/local-notifications';
import { dailyReminders } from '../daily/daily-reminder';
import { reminderTexts, scheduleReturnReminders } from './return-reminders';

const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(async () => ({ display: 'denied' })),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const DAY = 86_400_000;

/** A notification service that, like the device's, replaces a pending notification with the same id. */
class FakeNotifications implements LocalNotificationsPort {
  readonly pending = new Map<number, LaterNotification>();
  requests = 0;
  constructor(public answers: boolean[] = [true]) {}
  async requestDisplayPermission(): Promise<boolean> {
    return this.answers[Math.min(this.requests++, this.answers.length - 1)]!;
  }
  async schedule(list: LaterNotification[]): Promise<void> {
    for (const n of list) this.pending.set(n.id, n);
  }
}

const texts = () => reminderTexts.map(([t, b]) => [t, b] as [string, string]);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('scheduleReturnReminders', () => {
  it('schedules ids 0 to 6 at 1, 3, 7, 14, 21, 28 and 63 days with seven different texts', async () => {
    const port = new FakeNotifications();
    await scheduleReturnReminders(port, texts(), () => 1_000_000);
    await flush();
    const series = [...port.pending.values()].sort((a, b) => a.id - b.id);
    expect(series.map((n) => n.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(series.map((n) => (n.at.getTime() - 1_000_000) / DAY)).toEqual([1, 3, 7, 14, 21, 28, 63]);
    expect(new Set(series.map((n) => n.body)).size).toBe(7);
    expect(new Set(series.map((n) => n.title)).size).toBe(7);
    for (const n of series) expect(reminderTexts).toContainEqual([n.title, n.body]);
  });

  it('replaces the pending series when a new game starts a minute later', async () => {
    const port = new FakeNotifications();
    const list = texts();
    await scheduleReturnReminders(port, list, () => 0);
    await scheduleReturnReminders(port, list, () => 60_000);
    await flush();
    expect(port.pending.size).toBe(7);
    for (const n of port.pending.values()) expect(n.at.getTime() % DAY).toBe(60_000);
  });

  it('keeps the shuffled order between schedulings, so a later series draws from the moved list', async () => {
    const list = texts();
    const random = vi.fn(() => 0.3);
    await scheduleReturnReminders(new FakeNotifications(), list, Date.now, random);
    const afterFirst = list.map(([t]) => t);
    expect(afterFirst).not.toEqual(reminderTexts.map(([t]) => t));
    await scheduleReturnReminders(new FakeNotifications(), list, Date.now, random);
    expect(list.map(([t]) => t)).not.toEqual(afterFirst);
  });

  it('adds the daily reminders after the series without replacing any of it, and goes on when they fail', async () => {
    const port = new FakeNotifications();
    const daily = dailyReminders(new Date(1_000_000), false, 19 * 60, 2);
    await scheduleReturnReminders(
      port,
      texts(),
      () => 1_000_000,
      Math.random,
      async () => daily,
    );
    await flush();
    expect([...port.pending.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(port.pending.get(7)?.title).toBe('Кросворд дня чекає');

    const later = new FakeNotifications();
    await scheduleReturnReminders(
      later,
      texts(),
      () => 1_000_000,
      Math.random,
      () => Promise.reject(new Error('store')),
    );
    await flush();
    expect(later.pending.size).toBe(7);
  });

  it('schedules nothing when display is refused, and asks again at the next game', async () => {
    const port = new FakeNotifications([false, true]);
    await scheduleReturnReminders(port, texts());
    await flush();
    expect(port.pending.size).toBe(0);
    await scheduleReturnReminders(port, texts());
    await flush();
    expect(port.requests).toBe(2);
    expect(port.pending.size).toBe(7);
  });

  it('ends quietly when the permission request or the scheduling fails', async () => {
    const failing: LocalNotificationsPort = {
      requestDisplayPermission: async () => {
        throw new Error('no plugin');
      },
      schedule: vi.fn(async () => undefined),
    };
    await expect(scheduleReturnReminders(failing, texts())).resolves.toBeUndefined();
    expect(failing.schedule).not.toHaveBeenCalled();

    const rejecting: LocalNotificationsPort = {
      requestDisplayPermission: async () => true,
      schedule: async () => Promise.reject(new Error('denied exact alarms')),
    };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await scheduleReturnReminders(rejecting, texts());
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the device adapter', () => {
  it('hands the series to the plugin in one request, with the app icon and no exact alarm', async () => {
    plugin.requestPermissions.mockResolvedValueOnce({ display: 'granted' });
    await scheduleReturnReminders(capacitorLocalNotifications, texts(), () => 0);
    await flush();
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    const { notifications } = plugin.schedule.mock.calls[0]![0] as {
      notifications: Record<string, unknown>[];
    };
    expect(notifications).toHaveLength(7);
    expect(notifications[2]).toMatchObject({
      id: 2,
      smallIcon: 'mia_icon',
      schedule: { at: new Date(7 * DAY) },
      isExactNotification: false,
      actionTypeId: '',
    });
    expect(notifications[2]).not.toHaveProperty('sound');
  });

  it.each(['denied', 'prompt'])('treats a %s permission as refused', async (display) => {
    plugin.requestPermissions.mockResolvedValueOnce({ display });
    plugin.schedule.mockClear();
    await scheduleReturnReminders(capacitorLocalNotifications, texts());
    await flush();
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});
