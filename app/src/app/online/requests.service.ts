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

export const LEADERBOARD_ERROR =
  'Щось пішло не так. Переконайтеся, що у вас є підключення до інтернету, або спробуйте пізніше.';

export type LeaderboardAnswer = Leaderboard | { error: string };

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

  authenticate(idToken: string): Promise<string | undefined> {
    return this.timed(async (signal) => {
      const reply = await (await this.send('POST', '/authenticate', idToken, undefined, signal)).json();
      if (reply === null || typeof reply.body !== 'object' || reply.body === null) {
        throw new Error('the backend answered without a body');
      }
      return typeof reply.body.auth_token === 'string' ? reply.body.auth_token : undefined;
    });
  }

  updateGameSubmit(userId: string, token: string, points: number, displayName: string): Promise<boolean> {
    const body = JSON.stringify({ user_id: userId, points, display_name: displayName });
    return this.timed(async (signal) => (await this.send('POST', '/update_stats', token, body, signal)).ok);
  }

  /**
   * Never fails: no reply within 10 s (reading the reply included), a failure status or a malformed reply
   * give the error answer.
   */
  async getLeaderBoard(token: string | undefined, userId: string | undefined): Promise<LeaderboardAnswer> {
    const path = withUser('/leaderboard', userId);
    return withTimeLimit(LEADERBOARD_TIME_LIMIT_MS, async (signal): Promise<LeaderboardAnswer> => {
      const response = await this.send('GET', path, token, undefined, signal);
      if (!response.ok) return { error: LEADERBOARD_ERROR };
      const body = (await response.json())?.body;
      if (body === null || typeof body !== 'object' || !body.week || !body.all_time)
        return { error: LEADERBOARD_ERROR };
      return body as Leaderboard;
    }).catch(() => ({ error: LEADERBOARD_ERROR }));
  }

  postBackup(token: string, userId: string, backup: string): Promise<boolean> {
    const path = withUser('/post_backup', userId);
    return this.timed(async (signal) => (await this.send('POST', path, token, backup, signal)).ok);
  }

  getCloudBackup(token: string, userId: string): Promise<unknown> {
    const path = withUser('/get_backup', userId);
    return this.timed(
      async (signal) => (await (await this.send('GET', path, token, undefined, signal)).json())?.backup,
    );
  }

  getNumberPoints(token: string, userId: string): Promise<unknown> {
    const path = withUser('/get_user_points', userId);
    return this.timed(
      async (signal) => (await (await this.send('GET', path, token, undefined, signal)).json())?.num_points,
    );
  }
}
