import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { injectStore } from '../data/key-value-store';
import { IDENTITY_CLIENT } from './identity';
import { DeviceProgress, LAST_BACKUP_KEY } from './device-progress';
import { SignInDraft } from './login/sign-in-draft';
import { mergeProgress, mergedBackupText, readCloudProgress } from './progress-merge';
import { GameTickets } from './game-ticket';
import { ReportQueue, type QueuedReport, type SendOutcome } from './report-queue';
import {
  BackendStatusError,
  LEADERBOARD_ERROR,
  RequestsService,
  type DailyLeaderboardAnswer,
  type DailyReport,
  type LeaderboardAnswer,
  type ReportReply,
} from './requests.service';
import { DISPLAY_NAME_KEY, readDisplayName } from './stored-display-name';

const SYNC_INTERVAL_MS = 86_400_000;
/** When the player chose the stored name (device time in ms); absent: never, the name is the default. */
const NAME_CHANGED_KEY = '/user_display_name_changed_at';
/** The whole leaderboard screen, sign-on included, waits at most this long. */
const LEADERBOARD_SCREEN_LIMIT_MS = 10_000;
/** A token is renewed this long before it runs out, or at nine tenths of its life when that is shorter. */
const RENEW_AHEAD_MS = 86_400_000;

interface Session {
  token: string;
  userId: string;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** How a report's answer decides its fate: counted, sent again later, or refused for good. */
export function reportOutcome(status: number | undefined): SendOutcome {
  if (status === undefined) return 'retry';
  if (isSuccess(status)) return 'counted';
  // A token that renewal could not fix, a busy or failing server: the report waits for a later try.
  if (status === 401 || status === 408 || status === 429 || status >= 500) return 'retry';
  return 'refused';
}

/**
 * The player's account: the two-step sign-on (identity ID token, then a backend token, renewed before
 * it runs out), game reports that wait on the device until the backend has counted them, the name
 * kept with the account, the leaderboard and the cloud backup merged with the device's progress.
 * Without a signed-in user every operation ends quietly.
 */
@Injectable({ providedIn: 'root' })
export class UserinfoService {
  private readonly store = injectStore();
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly requests = inject(RequestsService);
  private readonly deviceProgress = inject(DeviceProgress);
  private readonly draft = inject(SignInDraft);
  /** The clock, replaceable in tests. */
  now: () => number = Date.now;
  /** The timer of report retries, replaceable in tests. */
  setTimer: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms);

  auth_token?: string;
  user_id?: string;
  /** When the backend token runs out (device time in ms); undefined when the backend does not say. */
  private tokenExpiresAt?: number;
  private tokenRenewAt?: number;

  /** Sent when the identity service has ended the sign-in (expired, or ended by a password reset). */
  readonly signedOut = new Subject<void>();
  /** Sent with the account's name when another device's later rename replaced the one on this device. */
  readonly displayNameChanged = new Subject<string>();

  readonly reports = new ReportQueue({
    store: this.store,
    currentUser: async () => ((await this.isLoggedIn()) ? this.user_id : undefined),
    send: (report) => this.sendReport(report),
    now: () => this.now(),
    setTimer: (run, ms) => this.setTimer(run, ms),
  });

  private readonly tickets = new GameTickets({
    store: this.store,
    request: async (difficulty) => {
      if (!(await this.isLoggedIn())) return undefined;
      return this.authorized(async ({ token, userId }) => {
        const ticket = await this.requests.gameTicket(userId, token, difficulty);
        return ticket === undefined ? undefined : { ticket, user_id: userId };
      });
    },
  });

  constructor() {
    const subscription = this.identity.sessionEnded.subscribe((email) => this.endSession(email));
    const online = () => void this.reports.flush();
    globalThis.addEventListener?.('online', online);
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      globalThis.removeEventListener?.('online', online);
    });
  }

  private endSession(email: string | undefined): void {
    // The sign-in form offers the address again, so the player need not type it.
    if (email && this.draft.email() === '') this.draft.email.set(email);
    const wasSignedIn = this.user_id !== undefined || this.auth_token !== undefined;
    this.user_id = undefined;
    this.auth_token = undefined;
    this.tokenExpiresAt = this.tokenRenewAt = undefined;
    if (wasSignedIn) this.signedOut.next();
  }

  async isLoggedIn(): Promise<boolean> {
    if (this.user_id !== undefined) return true;
    try {
      const user = await this.identity.getCurrentUser();
      if (!user) return false;
      this.user_id = user.uid;
      // Reports left from an earlier run go out as soon as the player is known to be signed in.
      void this.reports.flush();
      return true;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<void> {
    try {
      const idToken = await this.identity.getIdToken();
      if (!idToken) return;
      const backend = await this.requests.authenticate(idToken);
      if (!backend) return;
      const now = this.now();
      this.auth_token = backend.auth_token;
      const lifetime = backend.expires_in === undefined ? undefined : backend.expires_in * 1000;
      this.tokenExpiresAt = lifetime === undefined ? undefined : now + lifetime;
      this.tokenRenewAt =
        lifetime === undefined ? undefined : now + Math.max(lifetime - RENEW_AHEAD_MS, lifetime * 0.9);
      const user = await this.identity.getCurrentUser();
      this.user_id = user?.uid;
      if (this.user_id) {
        // The device's name goes with the time it was chosen, so a default never replaces the account's.
        const reply = await this.requests.updateGameSubmit(
          this.user_id,
          backend.auth_token,
          0,
          await this.getUserDisplayName(),
          { name_changed_at: await this.nameChangedAt() },
        );
        await this.adoptName(reply);
        void this.reports.flush();
      }
    } catch {
      // Sign-on is best effort; callers look at auth_token afterwards.
    }
  }

  /** A backend token and user id: signs on when no token is held or the held one is due for renewal. */
  private async session(): Promise<Session | undefined> {
    const now = this.now();
    if (this.auth_token === undefined || (this.tokenRenewAt !== undefined && now >= this.tokenRenewAt)) {
      await this.authenticate();
    }
    // A renewal that failed leaves the old token in use until it has run out.
    if (this.tokenExpiresAt !== undefined && this.now() >= this.tokenExpiresAt) this.auth_token = undefined;
    return this.auth_token !== undefined && this.user_id !== undefined
      ? { token: this.auth_token, userId: this.user_id }
      : undefined;
  }

  /**
   * Runs one backend exchange with the session; when the backend refuses the token (401), renews it once
   * and runs the exchange again. Undefined without a session.
   */
  private async authorized<T>(
    exchange: (session: Session) => Promise<T>,
    refused: (result: T) => boolean = () => false,
  ): Promise<T | undefined> {
    const first = await this.session();
    if (!first) return undefined;
    try {
      const result = await exchange(first);
      if (!refused(result)) return result;
    } catch (error) {
      if (!(error instanceof BackendStatusError && error.status === 401)) throw error;
    }
    if (this.auth_token === first.token) this.auth_token = undefined;
    const renewed = await this.session();
    return renewed ? exchange(renewed) : undefined;
  }

  /** Asks for the ticket of a game that starts now; offline or signed out, the game goes without. */
  gameStarted(difficulty: number): void {
    void this.tickets.started(difficulty);
  }

  /** Queues the game's points for the signed-in player; points earned signed out are never reported. */
  async updateGameSubmit(points: number): Promise<void> {
    try {
      if (points <= 0 || !(await this.isLoggedIn()) || this.user_id === undefined) return;
      await this.reports.add(this.user_id, points, await this.tickets.take(this.user_id));
    } catch {
      // The queue keeps what it could store; nothing to tell the player.
    }
  }

  private async sendReport(report: QueuedReport): Promise<SendOutcome> {
    const name = await this.getUserDisplayName();
    const nameChangedAt = await this.nameChangedAt();
    const reply = await this.authorized(
      ({ token, userId }) =>
        userId === report.user_id
          ? this.requests.updateGameSubmit(userId, token, report.points, name, {
              report_id: report.report_id,
              name_changed_at: nameChangedAt,
              ...(report.ticket === undefined ? {} : { ticket: report.ticket }),
            })
          : Promise.resolve(undefined),
      (r) => r?.status === 401,
    );
    await this.adoptName(reply);
    return reportOutcome(reply?.status);
  }

  getUserDisplayName(): Promise<string> {
    return readDisplayName(this.store);
  }

  private async nameChangedAt(): Promise<number> {
    try {
      const at = await this.store.get(NAME_CHANGED_KEY);
      return typeof at === 'number' && Number.isSafeInteger(at) && at >= 0 ? at : 0;
    } catch {
      return 0;
    }
  }

  /** Takes the account's name when it was chosen later than the device's (on another device). */
  private async adoptName(reply: Pick<ReportReply, 'display_name' | 'name_changed_at'> | undefined) {
    const name = reply?.display_name;
    const at = reply?.name_changed_at;
    if (name === undefined || name === '' || at === undefined || at <= (await this.nameChangedAt())) return;
    try {
      await this.store.set(DISPLAY_NAME_KEY, name);
      await this.store.set(NAME_CHANGED_KEY, at);
      this.displayNameChanged.next(name);
    } catch {
      // The device keeps its name; the account's comes again with the next answer.
    }
  }

  async setUserDisplayName(name: string): Promise<void> {
    const at = this.now();
    try {
      await this.store.set(DISPLAY_NAME_KEY, name);
      await this.store.set(NAME_CHANGED_KEY, at);
    } catch {
      // A store that cannot be written keeps the old name; the backend still learns the new one.
    }
    try {
      await this.authorized(
        ({ token, userId }) =>
          this.requests.updateGameSubmit(userId, token, 0, name, { name_changed_at: at }),
        (r) => r.status === 401,
      );
    } catch {
      // The stored name and its time reach the backend with the next report or sign-on.
    }
  }

  /** Both rankings within one time limit for the whole screen: a slow sign-on leaves the own place out. */
  /** Sends the day's daily crossword for the day's ranking; true once the backend has it. */
  async reportDailyResult(report: DailyReport): Promise<boolean> {
    try {
      if (!(await this.isLoggedIn())) return false;
      const status = await this.authorized(
        ({ token, userId }) => this.requests.postDailyResult(token, userId, report),
        (status) => status === 401,
      );
      // A day the backend refuses for good (a stale day) is not sent again.
      return status !== undefined && status < 500 && status !== 401 && status !== 429;
    } catch {
      return false;
    }
  }

  async getDailyLeaderboard(): Promise<DailyLeaderboardAnswer> {
    const left = await this.signOnForRanking();
    if (left <= 0) return { error: LEADERBOARD_ERROR };
    return this.requests.getDailyLeaderboard(this.auth_token, this.user_id, left);
  }

  async getLeaderBoard(): Promise<LeaderboardAnswer> {
    const left = await this.signOnForRanking();
    if (left <= 0) return { error: LEADERBOARD_ERROR };
    return this.requests.getLeaderBoard(this.auth_token, this.user_id, left);
  }

  /** Signs on when no token is held, within the screen's limit; answers the ms left of it. */
  private async signOnForRanking(): Promise<number> {
    const deadline = this.now() + LEADERBOARD_SCREEN_LIMIT_MS;
    if (this.auth_token === undefined) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.authenticate(),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, LEADERBOARD_SCREEN_LIMIT_MS))),
      ]);
      clearTimeout(timer);
    }
    return deadline - this.now();
  }

  async logout(): Promise<void> {
    void this.identity
      .signOut()
      .then(() => {
        this.user_id = undefined;
        this.auth_token = undefined;
        this.tokenExpiresAt = this.tokenRenewAt = undefined;
      })
      .catch(() => undefined);
  }

  /**
   * Merges the device's progress with the cloud backup and keeps the merge on both sides: per word the
   * larger counters, every device's points and games once, settings and ratings from the latest change.
   */
  async syncDataWithCloud(force: boolean): Promise<void> {
    const session = await this.session();
    if (!session) return;
    try {
      // Within a day of the last backup, an unforced sync runs only to save points the backup lacks.
      const last = await this.store.get(LAST_BACKUP_KEY);
      const recent = typeof last === 'number' && this.now() - last < SYNC_INTERVAL_MS;
      if (!force && recent && !(await this.deviceProgress.earnedSinceLastMerge(session.userId))) return;
      const account = await this.authorized(({ token, userId }) =>
        this.requests.getUserPoints(token, userId),
      );
      if (typeof account?.num_points !== 'number' || !Number.isFinite(account.num_points)) return;
      await this.adoptName(account);
      const stored = await this.authorized(({ token, userId }) =>
        this.requests.getCloudBackup(token, userId),
      );
      const cloud = stored === undefined ? undefined : readCloudProgress(stored);
      // A backup this app cannot read is left alone: replacing it could lose what it holds.
      if (stored !== undefined && !cloud) return;
      const before = await this.deviceProgress.snapshot(session.userId);
      const merged = mergeProgress(before.progress, cloud, before.lastMerge);
      await this.deviceProgress.apply(merged, before, session.userId);
      const text = mergedBackupText(merged);
      const status = await this.authorized(
        ({ token, userId }) => this.requests.postBackup(token, userId, text),
        (s) => s === 401,
      );
      // Only a stored merge counts as a backup: after a failed upload the next sync tries again.
      if (status !== undefined && isSuccess(status)) await this.store.set(LAST_BACKUP_KEY, this.now());
    } catch {
      // A failed exchange writes no date, so the next sync tries again.
    }
  }
}
