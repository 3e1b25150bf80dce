import { Injectable, inject } from '@angular/core';
import { injectStore } from '../data/key-value-store';
import { LevelService } from '../data/level.service';
import { SettingsService } from '../data/settings.service';
import { StatisticsService } from '../data/statistics.service';
import { VocabularyService } from '../data/vocabulary.service';
import { applyRatings, readRatings } from '../data/word-ratings';
import { DailyService } from '../daily/daily.service';
import { newReportId } from './report-queue';
import {
  deviceTallies,
  mergeVocabulary,
  readTallies,
  sumTallies,
  tallyGain,
  tallyTotal,
  type Progress,
  type Tallies,
  type Tally,
} from './progress-merge';

const DEVICE_ID_KEY = '/device_id';
/** The tallies of the last merge, with the account they belong to. */
const TALLIES_KEY = '/sync_tallies';
export const LAST_BACKUP_KEY = '/last_backup_date';

/** The device's progress as it was read for a merge, and its totals then. */
export interface DeviceSnapshot {
  progress: Progress;
  totals: Tally;
  /** The tallies kept at the last merge for this account, when there was one. */
  lastMerge?: Tallies;
}

/**
 * The device's side of a cloud merge: reads its progress (words, totals split into tallies, settings,
 * ratings) from the data services and takes a merged result back into them.
 */
@Injectable({ providedIn: 'root' })
export class DeviceProgress {
  private readonly store = injectStore();
  private readonly vocabularyService = inject(VocabularyService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly levelService = inject(LevelService);
  private readonly settingsService = inject(SettingsService);
  private readonly dailyService = inject(DailyService);

  private async deviceId(): Promise<string> {
    const stored = await this.store.get(DEVICE_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = newReportId();
    await this.store.set(DEVICE_ID_KEY, id);
    return id;
  }

  private async totals(): Promise<Tally> {
    // Until the stored counts are read, the statistics records hold zeros.
    await this.statisticsService.loaded;
    const [, points] = await this.levelService.getCurrentLevel();
    return { points, statistics: this.statisticsService.getStatistics().map((s) => ({ ...s })) };
  }

  /** Whether the device has earned points since its last merge for the account (or ever, before one). */
  async earnedSinceLastMerge(userId: string): Promise<boolean> {
    const [{ points }, record] = await Promise.all([
      this.totals(),
      this.store.get<{ user_id?: unknown; tallies?: unknown }>(TALLIES_KEY),
    ]);
    const known = record?.user_id === userId ? readTallies(record.tallies) : undefined;
    return points > (known ? tallyTotal(known).points : 0);
  }

  async snapshot(userId: string): Promise<DeviceSnapshot> {
    const [deviceId, totals, record, lastBackup] = await Promise.all([
      this.deviceId(),
      this.totals(),
      this.store.get<{ user_id?: unknown; tallies?: unknown }>(TALLIES_KEY),
      this.store.get(LAST_BACKUP_KEY),
    ]);
    // Tallies kept for another account say nothing about this one.
    const known = record?.user_id === userId ? readTallies(record.tallies) : undefined;
    return {
      totals,
      lastMerge: known,
      progress: {
        vocabulary: await this.vocabularyService.getDataForBackup(),
        tallies: deviceTallies(totals, deviceId, known, typeof lastBackup === 'number'),
        settings: await this.settingsService.getStampedSettings(),
        ratings: await readRatings(this.store),
        ...((await this.levelService.getStartedHigher()) ? { startedHigher: true } : {}),
        ...(await this.dailyDays()),
      },
    };
  }

  private async dailyDays(): Promise<{ dailyDays?: string[] }> {
    await this.dailyService.loaded;
    const days = this.dailyService.playedDays();
    return days.length > 0 ? { dailyDays: [...days] } : {};
  }

  /**
   * Takes the merge into the device. Games finished while the merge was under way are on top of the
   * totals it read, so they are added to the merged totals rather than overwritten.
   */
  async apply(merged: Progress, before: DeviceSnapshot, userId: string): Promise<void> {
    const current = await this.vocabularyService.getDataForBackup();
    await this.vocabularyService.setDataFromBackup(mergeVocabulary(current, merged.vocabulary));
    const totals = sumTallies(tallyTotal(merged.tallies), tallyGain(await this.totals(), before.totals));
    await this.store.set(TALLIES_KEY, { user_id: userId, tallies: merged.tallies });
    this.statisticsService.setData(totals.statistics);
    const [, points] = await this.levelService.getCurrentLevel();
    if (totals.points !== points) await this.levelService.setPoints(totals.points);
    const settings = merged.settings;
    if (settings && settings.changed_at > (before.progress.settings?.changed_at ?? 0)) {
      await this.settingsService.setStampedSettings(settings.value, settings.changed_at);
    }
    await applyRatings(this.store, before.progress.ratings, merged.ratings);
    if (merged.startedHigher && !before.progress.startedHigher) await this.levelService.setStartedHigher();
    if (merged.dailyDays) await this.dailyService.setPlayedDays(merged.dailyDays);
  }
}
