import { InjectionToken, Injector, inject } from '@angular/core';
import type { DailyReport } from '../online/requests.service';

/** Sends a day's result for the day's ranking; true once the backend has it (false signed out or offline). */
export const DAILY_REPORT = new InjectionToken<(report: DailyReport) => Promise<boolean>>('DailyReport', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    // The account's code loads with the first report, not with the home screen.
    return async (report) => {
      const { UserinfoService } = await import('../online/userinfo.service');
      return injector.get(UserinfoService).reportDailyResult(report);
    };
  },
});
