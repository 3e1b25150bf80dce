import { Injectable, inject } from '@angular/core';
import { injectStore } from '../data/key-value-store';
import { LevelService } from '../data/level.service';
import { SettingsService } from '../data/settings.service';
import { StatisticsService } from '../data/statistics.service';
import { VocabularyService } from '../data/vocabulary.service';
import type { BackupRow } from '../data/vocabulary';
import { applyRatings, readRatings } from '../data/word-ratings';
import { DailyService } from '../daily/daily.service';
import { newReportId } from './report-queue';
import {
  deviceTallies,
  zeroTally,
  mergeVocabulary,
  readTallies,
  readTally,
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
/** The account the device's progress belongs to: the one it was last merged for. */
const OWNER_KEY = '/progress_owner';
/** The device's totals when its owner signed out: what it earns beyond them belongs to no account. */
const SIGNED_OUT_KEY = '/signed_out_totals';
/** What the device earned signed out that no account has taken yet. */
const UNOWNED_KEY = '/unowned_progress';
/** The progress of accounts that used this device before another one signed in, by user id. */
const SET_ASIDE_KEY = '/progress_set_aside';

/** What the device kept of an account's progress when another account signed in. */
interface SetAside {
  vocabulary: BackupRow[];
  totals: Tally;
  tallies?: unknown;
  lastBackup?: number;
}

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
    // The counts as stored now: another tab may have counted games since this one read them.
    const statistics = await this.statisticsService.refresh();
    const [, points] = await this.levelService.getCurrentLevel();
    return { points, statistics: statistics.map((s) => ({ ...s })) };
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

  /** The account the device's progress belongs to; a device from before owners were kept names it by its tallies. */
  private async owner(): Promise<string | undefined> {
    const owner = await this.store.get(OWNER_KEY);
    if (typeof owner === 'string' && owner !== '') return owner;
    const record = await this.store.get<{ user_id?: unknown }>(TALLIES_KEY);
    return typeof record?.user_id === 'string' && record.user_id !== '' ? record.user_id : undefined;
  }

  /** Marks what the device holds at sign-out as the account's; later games belong to no account. */
  async signedOut(userId: string): Promise<void> {
    if ((await this.owner()) !== userId) return;
    await this.store.set(SIGNED_OUT_KEY, { user_id: userId, totals: await this.totals() });
  }

  /**
   * Makes the device's progress the account's before a merge. Progress that belongs to another account
   * is set aside for it (and comes back when it signs in here again); the account's own progress set
   * aside earlier comes back. Answers what the device earned signed out after the other account left,
   * which belongs to no account: the caller decides whether it joins this one (`addUnowned`).
   */
  async takeOver(userId: string): Promise<Tally | undefined> {
    const owner = await this.owner();
    if (owner === undefined || owner === userId) return undefined;
    const [totals, signedOut, setAside] = await Promise.all([
      this.totals(),
      this.store.get<{ user_id?: unknown; totals?: Tally }>(SIGNED_OUT_KEY),
      this.store.get<Record<string, SetAside>>(SET_ASIDE_KEY),
    ]);
    const leftAt = signedOut?.user_id === owner ? readTally(signedOut.totals) : undefined;
    const earned = leftAt ? tallyGain(totals, leftAt) : zeroTally();
    const unowned = sumTallies(readTally(await this.store.get(UNOWNED_KEY)) ?? zeroTally(), earned);
    const aside: Record<string, SetAside> = { ...(setAside ?? {}) };
    const lastBackup = await this.store.get(LAST_BACKUP_KEY);
    aside[owner] = {
      vocabulary: await this.vocabularyService.getDataForBackup(),
      // The account keeps only what was earned under it; the rest is offered to the new account.
      totals: tallyGain(totals, earned),
      tallies: await this.store.get(TALLIES_KEY),
      ...(typeof lastBackup === 'number' ? { lastBackup } : {}),
    };
    const mine = aside[userId];
    delete aside[userId];
    await this.store.set(SET_ASIDE_KEY, aside);
    await this.restore(mine);
    await this.store.set(OWNER_KEY, userId);
    await this.store.remove(SIGNED_OUT_KEY);
    // Kept until an account takes it, so that a "no" loses nothing.
    await this.store.set(UNOWNED_KEY, unowned);
    return unowned.points > 0 || unowned.statistics.some((s) => s.games > 0) ? unowned : undefined;
  }

  /** The device's progress as set aside for an account, or none at all. */
  private async restore(progress: SetAside | undefined): Promise<void> {
    const rows = await this.vocabularyService.getDataForBackup();
    await this.vocabularyService.setDataFromBackup(
      progress?.vocabulary ?? rows.map(([id]): BackupRow => [id, 0, 0, 0]),
    );
    const totals = readTally(progress?.totals) ?? zeroTally();
    await this.statisticsService.setData(totals.statistics);
    await this.levelService.setPoints(totals.points);
    if (progress?.tallies !== undefined) await this.store.set(TALLIES_KEY, progress.tallies);
    else await this.store.remove(TALLIES_KEY);
    if (progress?.lastBackup !== undefined) await this.store.set(LAST_BACKUP_KEY, progress.lastBackup);
    else await this.store.remove(LAST_BACKUP_KEY);
  }

  /** Adds progress that belonged to no account to the device's totals, as this device's own games. */
  async addUnowned(unowned: Tally): Promise<void> {
    const totals = sumTallies(await this.totals(), unowned);
    await this.store.remove(UNOWNED_KEY);
    await this.statisticsService.setData(totals.statistics);
    await this.levelService.setPoints(totals.points);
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
    await this.store.set(OWNER_KEY, userId);
    await this.statisticsService.setData(totals.statistics);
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
