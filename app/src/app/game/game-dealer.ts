import { Injectable, inject } from '@angular/core';
import { Difficulty } from '../core';
import { Crossword } from '../crossword/crossword';
import { CrosswordGeneratorService } from '../crossword/crossword.service';
import { LevelService } from '../data/level.service';
import { AnalyticsService } from '../online/analytics.service';
import { GAME_ACCOUNT } from '../online/game-account';
import { GameSession } from './game-session';
import { isGameType, timeBudgetByDifficulty } from './game-tables';
import type { LoadingPanel } from './loading-panel';
import { PreparedCrosswordService } from './prepared-crossword.service';
import { RETURN_REMINDERS } from './return-reminders';

/** Deals the game screen its games: a new one of a difficulty, or the saved one brought back. */
@Injectable({ providedIn: 'root' })
export class GameDealer {
  private readonly crosswordGeneratorService = inject(CrosswordGeneratorService);
  private readonly preparedCrosswords = inject(PreparedCrosswordService);
  private readonly levelService = inject(LevelService);
  private readonly analytics = inject(AnalyticsService);
  private readonly account = inject(GAME_ACCOUNT);
  private readonly scheduleReturnReminders = inject(RETURN_REMINDERS);

  /** The saved game, or null when none can be brought back (cleared, unreadable, or of no kept type). */
  async restore(): Promise<GameSession | null> {
    const saved = await this.crosswordGeneratorService.load_last_saved_game();
    const crossword = saved && Crossword.fromPlain(saved.crossword);
    if (!saved || !crossword || !isGameType(saved.gameType) || saved.gameType <= 0) return null;
    return GameSession.restored(crossword, saved);
  }

  /** A new game; a crossword searched now is searched behind the loading panel. */
  async deal(difficulty: Difficulty, loading: LoadingPanel): Promise<GameSession> {
    this.analytics.logEvent('Game', { action: 'Start', type: String(difficulty) });
    this.account.gameStarted(difficulty);
    const crossword = await this.newCrossword(difficulty, loading);
    const [level] = await this.levelService.getCurrentLevel();
    if (level.level > 2) void this.scheduleReturnReminders().catch(() => undefined);
    return GameSession.fresh(crossword, difficulty);
  }

  /** The crossword laid out beforehand when there is one; else one laid out now. */
  private async newCrossword(difficulty: Difficulty, loading: LoadingPanel): Promise<Crossword> {
    const prepared = this.preparedCrosswords;
    if (difficulty === Difficulty.Tutorial) return prepared.layOut(difficulty);
    const budget = timeBudgetByDifficulty[difficulty]!;
    const kept = prepared.take(difficulty);
    // A search of it already under way is waited for behind the panel, as a search of its own would be.
    const crossword = prepared.isPreparing(difficulty) ? await loading.during(budget, kept) : await kept;
    return crossword ?? loading.during(budget, prepared.layOut(difficulty));
  }
}
