import { InjectionToken } from '@angular/core';

/** Reschedules the return reminders; the game screen starts it without waiting. */
export const RETURN_REMINDERS = new InjectionToken<() => Promise<void>>('ReturnReminders', {
  providedIn: 'root',
  factory: () => async () => undefined,
});
