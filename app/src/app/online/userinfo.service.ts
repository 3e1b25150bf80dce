import { Injectable, inject } from '@angular/core';
import { LevelService } from '../data/level.service';
import { injectStore } from '../data/key-value-store';
import { StatisticsService } from '../data/statistics.service';
import { VocabularyService } from '../data/vocabulary.service';
import { backupText, isCloudBackup } from './backup-text';
import { IDENTITY_CLIENT } from './identity';
import { RequestsService, type LeaderboardAnswer } from './requests.service';
import { DISPLAY_NAME_KEY, readDisplayName } from './stored-display-name';

const LAST_BACKUP_KEY = '/last_backup_date';
const SYNC_INTERVAL_MS = 86_400_000;

/**
 * The player's account: the two-step sign-on (identity ID token, then a backend token), game reports, the
 * leaderboard and the cloud backup. Without a signed-in user every operation ends quietly.
 */
@Injectable({ providedIn: 'root' })
export class UserinfoService {
  private readonly store = injectStore();
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly requests = inject(RequestsService);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly levelService = inject(LevelService);
  /** The clock, replaceable in tests. */
  now: () => number = Date.now;

  auth_token?: string;
  user_id?: string;

  async isLoggedIn(): Promise<boolean> {
    if (this.user_id !== undefined) return true;
    try {
      const user = await this.identity.getCurrentUser();
      if (!user) return false;
      this.user_id = user.uid;
      return true;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<void> {
    try {
      const idToken = await this.identity.getIdToken();
      if (!idToken) return;
      this.auth_token = await this.requests.authenticate(idToken);
      const user = await this.identity.getCurrentUser();
      this.user_id = user?.uid;
      if (this.auth_token && this.user_id) {
        await this.requests.updateGameSubmit(
          this.user_id,
          this.auth_token,
          0,
          await this.getUserDisplayName(),
        );
      }
    } catch {
      // Sign-on is best effort; callers look at auth_token afterwards.
    }
  }

  /** A backend token and user id, obtaining the token first when none is held. */
  private async session(): Promise<{ token: string; userId: string } | undefined> {
    if (this.auth_token === undefined) await this.authenticate();
    return this.auth_token !== undefined && this.user_id !== undefined
      ? { token: this.auth_token, userId: this.user_id }
      : undefined;
  }

  async updateGameSubmit(points: number): Promise<void> {
    const session = await this.session();
    if (!session) return;
    try {
      await this.requests.updateGameSubmit(
        session.userId,
        session.token,
        points,
        await this.getUserDisplayName(),
      );
    } catch {
      // A lost report is not retried.
    }
  }

  getUserDisplayName(): Promise<string> {
    return readDisplayName(this.store);
  }

  async setUserDisplayName(name: string): Promise<void> {
    try {
      await this.store.set(DISPLAY_NAME_KEY, name);
    } catch {
      // A store that cannot be written keeps the old name; the backend still learns the new one.
    }
    const session = await this.session();
    if (!session) return;
    try {
      await this.requests.updateGameSubmit(session.userId, session.token, 0, name);
    } catch {
      // The stored name reaches the backend with the next report.
    }
  }

  async getLeaderBoard(): Promise<LeaderboardAnswer> {
    if (this.auth_token === undefined) await this.authenticate();
    return this.requests.getLeaderBoard(this.auth_token, this.user_id);
  }

  async logout(): Promise<void> {
    void this.identity
      .signOut()
      .then(() => {
        this.user_id = undefined;
        this.auth_token = undefined;
      })
      .catch(() => undefined);
  }

  async syncDataWithCloud(force: boolean): Promise<void> {
    const session = await this.session();
    if (!session) return;
    try {
      const last = await this.store.get(LAST_BACKUP_KEY);
      if (!force && typeof last === 'number' && this.now() - last < SYNC_INTERVAL_MS) return;
      const cloudPoints = await this.requests.getNumberPoints(session.token, session.userId);
      if (typeof cloudPoints !== 'number' || !Number.isFinite(cloudPoints)) return;
      const [, devicePoints] = await this.levelService.getCurrentLevel();
      // Until the stored counts are read, the statistics records hold zeros: uploading or restoring before
      // then would send zeros, or have the late read overwrite the restored counts.
      await this.statisticsService.loaded;
      if (cloudPoints < devicePoints) {
        const text = backupText(
          await this.vocabularyService.getDataForBackup(),
          this.statisticsService.getStatistics(),
          devicePoints,
        );
        void this.requests
          .postBackup(session.token, session.userId, text)
          .then(() => this.store.set(LAST_BACKUP_KEY, this.now()))
          .catch(() => undefined);
      } else if (cloudPoints > devicePoints) {
        const backup = await this.requests.getCloudBackup(session.token, session.userId);
        // A backup of another form is left alone: applying it could wipe the player's progress.
        if (!isCloudBackup(backup)) return;
        await Promise.all([
          this.vocabularyService.setDataFromBackup(backup.vocabulary),
          Promise.resolve(this.statisticsService.setData(backup.statistics)),
          this.levelService.setPoints(backup.num_points),
        ]);
        await this.store.set(LAST_BACKUP_KEY, this.now());
      }
    } catch {
      // A failed exchange writes no date, so the next sync tries again.
    }
  }
}
