import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { injectStore } from '../data/key-value-store';
import { IDENTITY_CLIENT } from './identity';
import { DeviceProgress, LAST_BACKUP_KEY } from './device-progress';
import { SignInDraft } from './login/sign-in-draft';
import { exclusively } from '../data/one-writer';
import { mergeProgress, mergedBackupText, readCloudProgress, type Tally } from './progress-merge';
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
/** The waits before a failed sync is tried again, ms; after the last, the next trigger tries. */
const SYNC_RETRY_MS = [5_000, 15_000, 60_000, 180_000];
/** Merges tried when other devices keep uploading in between; the next sync takes it up again. */
const MERGE_ATTEMPTS = 4;
/** When the player chose the stored name (device time in ms); absent: never, the name is the default. */
const NAME_CHANGED_KEY = '/user_display_name_changed_at';
/** Set from a rename until the backend answers with it: until then the device's name is the newest. */
const NAME_PENDING_KEY = '/user_display_name_pending';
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
  private syncRetries = 0;
  private syncRetryPending = false;

  auth_token?: string;
  user_id?: string;
  private readonly address = signal<string | undefined>(undefined);
  /** The address of the signed-in account, shown so that a mistyped one is noticed; undefined signed out. */
  readonly signedInAddress = this.address.asReadonly();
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
    // Back online or back in front, what the device earned meanwhile goes out: reports and the backup.
    const online = () => {
      void this.reports.flush();
      void this.syncIfSignedIn();
    };
    const shown = () => {
      if (globalThis.document?.visibilityState === 'visible') void this.syncIfSignedIn();
    };
    globalThis.addEventListener?.('online', online);
    globalThis.document?.addEventListener?.('visibilitychange', shown);
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      globalThis.removeEventListener?.('online', online);
      globalThis.document?.removeEventListener?.('visibilitychange', shown);
    });
  }

  private endSession(email: string | undefined): void {
    // The sign-in form offers the address again, so the player need not type it.
    if (email && this.draft.email() === '') this.draft.email.set(email);
    const wasSignedIn = this.user_id !== undefined || this.auth_token !== undefined;
    this.user_id = undefined;
    this.auth_token = undefined;
    this.tokenExpiresAt = this.tokenRenewAt = undefined;
    this.address.set(undefined);
    if (wasSignedIn) this.signedOut.next();
  }

  async isLoggedIn(): Promise<boolean> {
    if (this.user_id !== undefined) return true;
    try {
      const user = await this.identity.getCurrentUser();
      if (!user) return false;
      this.user_id = user.uid;
      this.address.set(user.email);
      // Reports and progress left from an earlier run go out as soon as the player is known to be signed in.
      void this.reports.flush();
      void this.syncDataWithCloud(false);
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
      this.address.set(user?.email);
      if (this.user_id) {
        // The device's name goes with the time it was chosen, so a default never replaces the account's.
        const reply = await this.requests.updateName(
          this.user_id,
          backend.auth_token,
          await this.getUserDisplayName(),
          await this.nameStamp(),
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
    const stamp = await this.nameStamp();
    const reply = await this.authorized(
      ({ token, userId }) =>
        userId === report.user_id
          ? this.requests.updateGameSubmit(userId, token, report.points, name, {
              report_id: report.report_id,
              ...stamp,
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

  /**
   * What goes with the device's name: a rename not yet answered is marked, so that the backend stamps it
   * with its own clock; otherwise the time the backend gave the name (0 for a default name).
   */
  private async nameStamp(): Promise<{ name_changed_at: number; renamed?: true }> {
    const at = await this.nameChangedAt();
    const pending = await this.store.get(NAME_PENDING_KEY).catch(() => undefined);
    return pending === true ? { name_changed_at: at, renamed: true } : { name_changed_at: at };
  }

  /**
   * Takes the backend's answer about the account's name: the time it gave a rename of this device, or
   * the name chosen later on another device, or any chosen name when this device has only its default.
   */
  private async adoptName(reply: Pick<ReportReply, 'display_name' | 'name_changed_at'> | undefined) {
    const name = reply?.display_name;
    const at = reply?.name_changed_at;
    if (name === undefined || name === '' || at === undefined) return;
    try {
      const [current, ours, pending] = await Promise.all([
        this.getUserDisplayName(),
        this.nameChangedAt(),
        this.store.get(NAME_PENDING_KEY),
      ]);
      if (pending === true) {
        // The device's rename has not reached the backend yet, or has just: only the latter settles it.
        if (name !== current) return;
        await this.store.set(NAME_CHANGED_KEY, at);
        await this.store.remove(NAME_PENDING_KEY);
        return;
      }
      if (name === current || (at <= ours && ours !== 0)) return;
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
      await this.store.set(NAME_PENDING_KEY, true);
    } catch {
      // A store that cannot be written keeps the old name; the backend still learns the new one.
    }
    try {
      const reply = await this.authorized(
        ({ token, userId }) =>
          this.requests.updateName(userId, token, name, { name_changed_at: at, renamed: true }),
        (r) => r.status === 401,
      );
      await this.adoptName(reply);
    } catch {
      // The stored name and its mark reach the backend with the next report or sign-on.
    }
  }

  /** Asks the backend for the account's name, so that a rename on another device shows here at once. */
  private async refreshName(): Promise<void> {
    try {
      await this.adoptName(
        await this.authorized(({ token, userId }) => this.requests.getUserPoints(token, userId)),
      );
    } catch {
      // The name comes with the next answer that carries it.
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

  /**
   * Signs out at once on the device: the progress stays, as the account's, and nothing more goes to the
   * backend with the old sign-in. The identity client ends the session on the server, retrying until it can.
   */
  async logout(): Promise<void> {
    const userId = this.user_id;
    this.user_id = undefined;
    this.auth_token = undefined;
    this.address.set(undefined);
    this.tokenExpiresAt = this.tokenRenewAt = undefined;
    if (userId !== undefined) await this.deviceProgress.signedOut(userId).catch(() => undefined);
    await this.identity.signOut().catch(() => undefined);
  }

  private async syncIfSignedIn(): Promise<void> {
    if (this.user_id === undefined) return;
    await this.syncDataWithCloud(false);
    await this.refreshName();
  }

  /**
   * Merges the device's progress with the cloud backup and keeps the merge on both sides: per word the
   * larger counters, every device's points and games once, settings and ratings from the latest change.
   * One merge runs at a time across the app's tabs. `addUnowned` is asked, when the device's progress
   * belonged to another account, whether what it earned signed out since then joins this account.
   */
  async syncDataWithCloud(force: boolean, addUnowned?: (unowned: Tally) => Promise<boolean>): Promise<void> {
    this.syncRetries = 0;
    await this.runSync(force, addUnowned);
  }

  private async runSync(force: boolean, addUnowned?: (unowned: Tally) => Promise<boolean>): Promise<void> {
    const session = await this.session();
    let done = false;
    try {
      if (session)
        done = await exclusively('cloud-sync', () => this.mergeWithCloud(session, force, addUnowned));
    } catch {
      // A failed exchange writes no date: it is tried again below.
    }
    if (!done && this.user_id !== undefined) this.retrySync(force);
  }

  /**
   * A sync that failed while signed in (the connection came back but the server was not reached yet, an
   * upload refused) is tried again after a growing wait, so that the device's progress does not wait for
   * the next game or the next return to the app to reach the backup. Each new occasion to sync starts the
   * waits over.
   */
  private retrySync(force: boolean): void {
    if (this.syncRetryPending || this.syncRetries >= SYNC_RETRY_MS.length) return;
    this.syncRetryPending = true;
    this.setTimer(() => {
      this.syncRetryPending = false;
      if (this.user_id !== undefined) void this.runSync(force);
    }, SYNC_RETRY_MS[this.syncRetries++]!);
  }

  /** True once the device and the backup agree (or nothing needed to be sent); false when an exchange failed. */
  private async mergeWithCloud(
    session: Session,
    force: boolean,
    addUnowned?: (unowned: Tally) => Promise<boolean>,
  ): Promise<boolean> {
    const unowned = await this.deviceProgress.takeOver(session.userId);
    if (unowned && (await addUnowned?.(unowned).catch(() => false))) {
      await this.deviceProgress.addUnowned(unowned);
    }
    // Within a day of the last backup, an unforced sync runs only to save points the backup lacks.
    const last = await this.store.get(LAST_BACKUP_KEY);
    const recent = typeof last === 'number' && this.now() - last < SYNC_INTERVAL_MS;
    if (!force && recent && !(await this.deviceProgress.earnedSinceLastMerge(session.userId))) return true;
    const account = await this.authorized(({ token, userId }) => this.requests.getUserPoints(token, userId));
    if (typeof account?.num_points !== 'number' || !Number.isFinite(account.num_points)) return false;
    await this.adoptName(account);
    // Another device's upload between reading and sending is refused (409): merge with it and send again.
    for (let attempt = 0; attempt < MERGE_ATTEMPTS; attempt++) {
      const outcome = await this.mergeOnce(session.userId);
      if (outcome !== 'stale') return outcome === 'stored';
    }
    return false;
  }

  /** Reads the backup, merges it into the device and uploads the merge under the version it was read at. */
  private async mergeOnce(userId: string): Promise<'stored' | 'stale' | 'failed'> {
    const stored = await this.authorized(({ token, userId }) => this.requests.getCloudBackup(token, userId));
    const cloud = stored === undefined ? undefined : readCloudProgress(stored.backup);
    // A backup this app cannot read is left alone: replacing it could lose what it holds.
    if (stored !== undefined && !cloud) return 'failed';
    const before = await this.deviceProgress.snapshot(userId);
    const merged = mergeProgress(before.progress, cloud, before.lastMerge);
    await this.deviceProgress.apply(merged, before, userId);
    const text = mergedBackupText(merged);
    // A backend that keeps no versions names none; then the upload replaces the backup as before.
    const version = stored === undefined ? 0 : stored.version;
    const posted = await this.authorized(
      ({ token, userId }) => this.requests.postBackup(token, userId, text, version),
      (p) => p.status === 401,
    );
    if (posted?.status === 409) return 'stale';
    // Only a stored merge counts as a backup: after a failed upload the next sync tries again.
    if (posted === undefined || !isSuccess(posted.status)) return 'failed';
    await this.store.set(LAST_BACKUP_KEY, this.now());
    return 'stored';
  }
}
