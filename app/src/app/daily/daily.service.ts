import { Injectable, computed, inject, signal } from '@angular/core';
import { Crossword } from '../crossword/crossword';
import { injectStore } from '../data/key-value-store';
import { DICTIONARY_LOADER } from '../data/vocabulary.service';
import type { WordOutcome } from '../game/submission';
import { GameSession } from '../game/game-session';
import { readDailyGame, readDailyResult, type DailyGame, type DailyResult } from './daily-record';
import { dailyLayout } from './daily-layout';
import { wordListVersion } from './daily-seed';
import { DAILY_GAME_TYPE } from './daily-words';
import { daysBetween, kyivDay, type DayKey } from './kyiv-day';
import { readPlayedDays, mergePlayedDays, streakOf, type Streak } from './streak';
import { delay } from '../core/delay';
import { DAILY_REPORT } from './daily-report';
import { PLAY_MINUTES_KEPT, minuteOfDay, usualPlayMinute } from './daily-reminder';

const PLAYED_DAYS_KEY = '/daily_days';
const GAME_KEY = '/daily_game';
const RESULT_KEY = '/daily_result';
/** The device's minutes of the day of the latest submissions, for the reminder's time. */
const PLAY_MINUTES_KEY = '/daily_play_minutes';

/**
 * The daily crossword: today's game (built on the device, the same everywhere), the one try a day, the
 * days played with their streak, and the last result for sharing.
 */
@Injectable({ providedIn: 'root' })
export class DailyService {
  private readonly store = injectStore();
  private readonly loadDictionary = inject(DICTIONARY_LOADER);
  private readonly report = inject(DAILY_REPORT);
  private readonly days = signal<DayKey[]>([]);
  private readonly clockDay = signal<DayKey>(kyivDay(Date.now()));
  readonly playedDays = this.days.asReadonly();
  readonly streak = computed<Streak>(() => streakOf(this.days(), this.clockDay()));
  readonly playedToday = computed(() => this.days().includes(this.clockDay()));
  /** Resolves once the stored days are read; until then none are played. */
  readonly loaded: Promise<void>;
  /** When the game on screen was opened or last kept: play time counts from then. */
  private openedAt = 0;

  constructor() {
    this.loaded = this.store
      .get(PLAYED_DAYS_KEY)
      .then((stored) => this.days.set(mergePlayedDays(this.days(), readPlayedDays(stored))))
      .catch(() => undefined);
  }

  /** Today in Kyiv; the streak and the played flag follow it. */
  today(): DayKey {
    const day = kyivDay(Date.now());
    if (day !== this.clockDay()) this.clockDay.set(day);
    return day;
  }

  /** Today's game: the one left earlier, or a new one with the normal game's hints. */
  async openGame(day: DayKey): Promise<GameSession> {
    const kept = readDailyGame(await this.store.get(GAME_KEY).catch(() => undefined));
    this.openedAt = Date.now();
    const crossword = kept?.day === day ? Crossword.fromPlain(kept.crossword) : null;
    if (kept && crossword) {
      return new GameSession(
        crossword,
        DAILY_GAME_TYPE,
        kept.hints,
        new Set(kept.hinted),
        new Set(kept.revealed),
      );
    }
    const rows = await this.loadDictionary();
    const layout = await dailyLayout(day, wordListVersion(rows), rows, () => delay(0));
    const fresh = new Crossword(layout.rows, layout.columns, layout.questions);
    await this.store.remove(GAME_KEY).catch(() => undefined);
    return GameSession.fresh(fresh, DAILY_GAME_TYPE);
  }

  /** Keeps the game in play with the time played so far. */
  async keepGame(day: DayKey, session: GameSession, crossword: Crossword): Promise<void> {
    const kept = readDailyGame(await this.store.get(GAME_KEY).catch(() => undefined));
    const game: DailyGame = {
      day,
      crossword: crossword.toPlain(),
      hints: { ...session.hintsLeft },
      hinted: [...session.usedHints],
      revealed: [...session.revealedWords],
      played_ms: this.playedMs(kept?.day === day ? kept.played_ms : 0),
    };
    await this.store.set(GAME_KEY, game);
  }

  private playedMs(before: number): number {
    const now = Date.now();
    const added = Math.max(0, now - this.openedAt);
    this.openedAt = now;
    return before + added;
  }

  /** The one submission of the day: the day counts for the streak, and its result is kept for sharing. */
  async submit(day: DayKey, outcomes: WordOutcome[], points: number): Promise<DailyResult> {
    const kept = readDailyGame(await this.store.get(GAME_KEY).catch(() => undefined));
    const result: DailyResult = {
      day,
      outcomes,
      points,
      time_ms: this.playedMs(kept?.day === day ? kept.played_ms : 0),
    };
    await Promise.all([
      this.setPlayedDays([day]),
      this.notePlayMinute(),
      this.store.set(RESULT_KEY, result).catch(() => undefined),
      this.store.remove(GAME_KEY).catch(() => undefined),
    ]);
    void this.reportResult(result);
    return result;
  }

  /** Sends today's result for the day's ranking unless the backend has it; not waited for by screens. */
  async reportResult(result: DailyResult | undefined): Promise<void> {
    // The backend takes today's and yesterday's results only.
    if (!result || result.reported || result.points <= 0 || daysBetween(result.day, this.today()) > 1) return;
    const { day, points, time_ms } = result;
    if (!(await this.report({ day, points, time_ms }).catch(() => false))) return;
    await this.store.set(RESULT_KEY, { ...result, reported: true }).catch(() => undefined);
  }

  private async playMinutes(): Promise<number[]> {
    const stored = await this.store.get(PLAY_MINUTES_KEY).catch(() => undefined);
    return Array.isArray(stored) ? stored.filter((m): m is number => Number.isInteger(m)) : [];
  }

  private async notePlayMinute(): Promise<void> {
    const minutes = [...(await this.playMinutes()), minuteOfDay(new Date())].slice(-PLAY_MINUTES_KEPT);
    await this.store.set(PLAY_MINUTES_KEY, minutes).catch(() => undefined);
  }

  /** The minute of the day the player usually submits the daily crossword. */
  async usualPlayMinute(): Promise<number> {
    return usualPlayMinute(await this.playMinutes());
  }

  async lastResult(): Promise<DailyResult | undefined> {
    return readDailyResult(await this.store.get(RESULT_KEY).catch(() => undefined));
  }

  /** Adds played days (a submission, or a cloud merge's): the device never keeps fewer than it had. */
  async setPlayedDays(days: readonly DayKey[]): Promise<void> {
    await this.loaded;
    const merged = mergePlayedDays(this.days(), days);
    this.days.set(merged);
    await this.store.set(PLAYED_DAYS_KEY, merged).catch(() => undefined);
  }
}
