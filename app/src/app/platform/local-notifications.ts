import { InjectionToken, inject } from '@angular/core';
import { PLATFORM_INFO } from './platform-info';

/** One notification to show at a later time. */
export interface LaterNotification {
  /** Scheduling again with a pending id replaces that notification. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Name of a drawable in the Android app's resources. */
  smallIcon: string;
}

export interface LocalNotificationsPort {
  /** May prompt the player; yields whether notifications may be displayed. */
  requestDisplayPermission(): Promise<boolean>;
  schedule(notifications: LaterNotification[]): Promise<void>;
}

/** The device's own notification scheduler, which keeps pending notifications while the app is closed. */
export const capacitorLocalNotifications: LocalNotificationsPort = {
  async requestDisplayPermission() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  },
  async schedule(notifications) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: notifications.map(({ id, title, body, at, smallIcon }) => ({
        id,
        title,
        body,
        smallIcon,
        // Reminders days ahead need no exact alarm; asking for one would open the system's alarm settings.
        schedule: { at, allowWhileIdle: true },
        isExactNotification: false,
        actionTypeId: '',
      })),
    });
  },
};

/**
 * Browsers cannot schedule a notification for days ahead: a page can only show one while it is open, and
 * timers die with the tab. So the web build schedules nothing and never asks for the permission.
 */
export const webLocalNotifications: LocalNotificationsPort = {
  requestDisplayPermission: async () => false,
  schedule: async () => undefined,
};

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>('LocalNotificationsPort', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isNative ? capacitorLocalNotifications : webLocalNotifications),
});
