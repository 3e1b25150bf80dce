import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { withTimeLimit } from './time-limit';

export interface LeaderboardEntry {
  display_name: string;
  points: number;
}

export interface Ranking {
  leaderboard: LeaderboardEntry[];
  this_user: { position?: number; points: number };
}

export interface Leaderboard {
  week: Ranking;
  all_time: Ranking;
}

export const LEADERBOARD_ERROR = 'Щось пішло не так. Перевір підключення до інтернету або спробуй пізніше.';

export interface BackendToken {
  auth_token: string;
  expires_in?: number;
}

/** The account's name and the device time it was chosen at, as the backend keeps them. */
export interface AccountName {
  display_name?: string;
  name_changed_at?: number;
}

export interface UserPoints extends AccountName {
  num_points: unknown;
}

export interface ReportReply extends AccountName {
  status: number;
}

function accountName(reply: unknown): AccountName {
  if (reply === null || typeof reply !== 'object') return {};
  const { display_name, name_changed_at } = reply as Record<string, unknown>;
  return typeof display_name === 'string' && typeof name_changed_at === 'number'
    ? { display_name, name_changed_at }
    : {};
}

/** The stored backup and the version the backend gives it. */
export interface CloudBackup {
  backup: unknown;
  version?: number;
}

export interface BackupPosted {
  status: number;
  /** The version now stored, or on a 409 the version to merge with. */
  version?: number;
}

function versionOf(reply: unknown): number | undefined {
  const version =
    reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)['version'] : undefined;
  return typeof version === 'number' && Number.isSafeInteger(version) && version >= 0 ? version : undefined;
}

/** A reply with a failure status, kept so that a 401 can be told apart. */
export class BackendStatusError extends Error {
  constructor(readonly status: number) {
    super(`the backend answered ${status}`);
    this.name = 'BackendStatusError';
  }
}

export type LeaderboardAnswer = Leaderboard | { error: string };

/** Today's daily crossword ranking. */
export type DailyLeaderboardAnswer = { day: string; daily: Ranking } | { error: string };

/** A submitted daily crossword as the backend ranks it. */
export interface DailyReport {
  day: string;
  points: number;
  time_ms: number;
}

const LEADERBOARD_TIME_LIMIT_MS = 10_000;
/** The other calls give up after this, so that a link that never answers holds no caller for ever. */
const REQUEST_TIME_LIMIT_MS = 15_000;

/** The backend's base address: the build's setting, or the page's own origin when it is empty. */
export function backendBase(): string {
  if (environment.backendUrl) return environment.backendUrl;
  return globalThis.location?.origin ?? '';
}

function withUser(path: string, userId: string | undefined): string {
  return userId === undefined ? path : `${path}?user_id=${encodeURIComponent(userId)}`;
}

/** The four headers every request carries, in this order. */
function headers(token: string | undefined): [string, string][] {
  return [
    ['Content-type', 'application/json; charset=UTF-8'],
    ['Accept', 'application/json'],
    ['Access-Control-Allow-Origin', '*'],
    ['Authorization', `Bearer ${token ?? ''}`],
  ];
}

/** The app's one client of its backend. It keeps no state: callers hand it the token and the user id. */
@Injectable({ providedIn: 'root' })
export class RequestsService {
  private send(
    method: 'GET' | 'POST',
    path: string,
    token: string | undefined,
    body?: string,
    signal?: AbortSignal,
  ) {
    return fetch(backendBase() + path, { method, headers: headers(token), body, signal });
  }

  /** One exchange (the reply read included) under the time limit, which rejects it when up. */
  private timed<T>(exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return withTimeLimit(REQUEST_TIME_LIMIT_MS, exchange);
  }

  /** The backend token and its lifetime in seconds (absent from an older backend). */
  authenticate(idToken: string): Promise<BackendToken | undefined> {
    return this.timed(async (signal) => {
      const response = await this.send('POST', '/authenticate', idToken, undefined, signal);
      if (!response.ok) throw new BackendStatusError(response.status);
      const reply = await response.json();
      if (reply === null || typeof reply.body !== 'object' || reply.body === null) {
        throw new Error('the backend answered without a body');
      }
      const { auth_token, expires_in } = reply.body;
      if (typeof auth_token !== 'string' || auth_token === '') return undefined;
      return typeof expires_in === 'number' && expires_in > 0 ? { auth_token, expires_in } : { auth_token };
    });
  }

  /**
   * Reports a game's points with the device's name and answers the status with the name the account now
   * has. The report id lets the backend count a resent report once; the time of the name lets it keep
   * the newest name.
   */
  updateGameSubmit(
    userId: string,
    token: string,
    points: number,
    displayName: string,
    extra: { report_id?: string; name_changed_at?: number; renamed?: true; ticket?: string } = {},
  ): Promise<ReportReply> {
    const body = JSON.stringify({ user_id: userId, points, display_name: displayName, ...extra });
    return this.timed(async (signal) => {
      const response = await this.send('POST', '/update_stats', token, body, signal);
      if (!response.ok) return { status: response.status };
      const reply = await response.json().catch(() => null);
      return { status: response.status, ...accountName(reply) };
    });
  }

  /**
   * Sends the device's name alone (a rename, or the name at sign-on) and answers the status with the
   * name the account now has: the newer of the two by the time of the name.
   */
  updateName(
    userId: string,
    token: string,
    displayName: string,
    extra: { name_changed_at?: number; renamed?: true } = {},
  ): Promise<ReportReply> {
    const body = JSON.stringify({ user_id: userId, display_name: displayName, ...extra });
    return this.timed(async (signal) => {
      const response = await this.send('POST', '/update_name', token, body, signal);
      if (!response.ok) return { status: response.status };
      const reply = await response.json().catch(() => null);
      return { status: response.status, ...accountName(reply) };
    });
  }

  /** A ticket for a game of this difficulty that starts now; undefined when the backend gives none. */
  gameTicket(userId: string, token: string, difficulty: number): Promise<string | undefined> {
    const body = JSON.stringify({ user_id: userId, difficulty });
    return this.timed(async (signal) => {
      const response = await this.send('POST', '/game_ticket', token, body, signal);
      if (response.status === 401) throw new BackendStatusError(401);
      if (!response.ok) return undefined;
      const ticket = (await response.json().catch(() => null))?.ticket;
      return typeof ticket === 'string' && ticket !== '' ? ticket : undefined;
    });
  }

  /**
   * Never fails: no reply within the time limit (10 s unless a shorter one is given; reading the reply
   * included), a failure status or a malformed reply give the error answer.
   */
  async getLeaderBoard(
    token: string | undefined,
    userId: string | undefined,
    timeLimitMs = LEADERBOARD_TIME_LIMIT_MS,
  ): Promise<LeaderboardAnswer> {
    const path = withUser('/leaderboard', userId);
    return withTimeLimit(timeLimitMs, async (signal): Promise<LeaderboardAnswer> => {
      const response = await this.send('GET', path, token, undefined, signal);
      if (!response.ok) return { error: LEADERBOARD_ERROR };
      const body = (await response.json())?.body;
      if (body === null || typeof body !== 'object' || !body.week || !body.all_time)
        return { error: LEADERBOARD_ERROR };
      return body as Leaderboard;
    }).catch(() => ({ error: LEADERBOARD_ERROR }));
  }

  /** Reports the day's daily crossword; answers the status. */
  postDailyResult(token: string, userId: string, report: DailyReport): Promise<number> {
    const body = JSON.stringify({ user_id: userId, ...report });
    return this.timed(
      async (signal) => (await this.send('POST', '/daily_result', token, body, signal)).status,
    );
  }

  /** Never fails, as the other rankings: any failure gives the error answer. */
  async getDailyLeaderboard(
    token: string | undefined,
    userId: string | undefined,
    timeLimitMs = LEADERBOARD_TIME_LIMIT_MS,
  ): Promise<DailyLeaderboardAnswer> {
    const path = withUser('/daily_leaderboard', userId);
    return withTimeLimit(timeLimitMs, async (signal): Promise<DailyLeaderboardAnswer> => {
      const response = await this.send('GET', path, token, undefined, signal);
      if (!response.ok) return { error: LEADERBOARD_ERROR };
      const body = (await response.json())?.body;
      if (body === null || typeof body !== 'object' || typeof body.day !== 'string' || !body.daily)
        return { error: LEADERBOARD_ERROR };
      return body as { day: string; daily: Ranking };
    }).catch(() => ({ error: LEADERBOARD_ERROR }));
  }

  /**
   * Stores the backup text for the user; answers the status and, when stored, its new version. `version`
   * is the version it was merged from (0: none was stored): the backend answers 409 when another upload
   * has come first.
   */
  postBackup(token: string, userId: string, backup: string, version?: number): Promise<BackupPosted> {
    const path = withUser('/post_backup', userId) + (version === undefined ? '' : `&version=${version}`);
    return this.timed(async (signal) => {
      const response = await this.send('POST', path, token, backup, signal);
      const reply = await response.json().catch(() => null);
      return { status: response.status, version: versionOf(reply) };
    });
  }

  /**
   * The stored backup with its version, or undefined when none is stored; any other failure status
   * rejects. A backend that keeps no versions answers none.
   */
  getCloudBackup(token: string, userId: string): Promise<CloudBackup | undefined> {
    const path = withUser('/get_backup', userId);
    return this.timed(async (signal) => {
      const response = await this.send('GET', path, token, undefined, signal);
      if (response.status === 404) return undefined;
      if (!response.ok) throw new BackendStatusError(response.status);
      const reply = await response.json();
      return { backup: reply?.backup, version: versionOf(reply) };
    });
  }

  /** The backup's point total and, once the account has reported, its name with the time it was chosen. */
  getUserPoints(token: string, userId: string): Promise<UserPoints> {
    const path = withUser('/get_user_points', userId);
    return this.timed(async (signal) => {
      const response = await this.send('GET', path, token, undefined, signal);
      if (!response.ok) throw new BackendStatusError(response.status);
      const reply = await response.json();
      return { num_points: reply?.num_points, ...accountName(reply) };
    });
  }
}
