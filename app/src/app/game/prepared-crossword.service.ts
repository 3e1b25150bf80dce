import { Injectable, inject } from '@angular/core';
import { Difficulty } from '../core/difficulty';
import type { Crossword } from '../crossword/crossword';
import { isCrosswordData, type CrosswordData } from '../crossword/crossword-data';
import { CrosswordGeneratorService } from '../crossword/crossword.service';
import { injectStore } from '../data/key-value-store';
import {
  GAME_SEARCH_ATTEMPTS,
  gridSizeByDifficulty,
  searchPatienceMsByDifficulty,
  timeBudgetByDifficulty,
} from './game-tables';

const PREPARED_KEY = '/prepared_crossword';
const PREPARED_VERSION = 1;

/**
 * The stored slot: the difficulty last prepared or played, and its crossword until a game takes it. The
 * difficulty stays when the crossword is taken, so that the home screen knows which one to lay out next.
 */
interface PreparedRecord {
  version: typeof PREPARED_VERSION;
  gameType: number;
  crossword: CrosswordData | null;
}

const isGameDifficulty = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= Difficulty.Easy && v < gridSizeByDifficulty.length;

function readRecord(stored: unknown): PreparedRecord | null {
  if (stored === null || typeof stored !== 'object') return null;
  const record = stored as Record<string, unknown>;
  if (record['version'] !== PREPARED_VERSION || !isGameDifficulty(record['gameType'])) return null;
  const crossword = isCrosswordData(record['crossword']) ? record['crossword'] : null;
  return { version: PREPARED_VERSION, gameType: record['gameType'], crossword };
}

/**
 * The next crossword, laid out before it is asked for: while the result screen is open and when the home
 * screen is idle, so that "Нова гра" and "Грати далі" open a board at once. It is kept in the store, so a
 * reload or the next visit still finds it; a game takes it once.
 */
@Injectable({ providedIn: 'root' })
export class PreparedCrosswordService {
  private readonly store = injectStore();
  private readonly generator = inject(CrosswordGeneratorService);
  /** The slot as stored, read once. */
  private slot?: Promise<PreparedRecord | null>;
  /** The layout search under way, and its difficulty. */
  private running?: { gameType: number; done: Promise<void> };

  private read(): Promise<PreparedRecord | null> {
    this.slot ??= this.store.get(PREPARED_KEY).then(readRecord, () => null);
    return this.slot;
  }

  private write(record: PreparedRecord): Promise<void> {
    this.slot = Promise.resolve(record);
    // A slot that could not be kept is laid out again next time.
    return this.store.set(PREPARED_KEY, record).catch(() => undefined);
  }

  /**
   * Lays out a new crossword of that difficulty (the tutorial's is fixed) within its time budget, or
   * sooner once the search has found no better layout for a while.
   */
  layOut(gameType: Difficulty): Promise<Crossword> {
    const [columns, rows] = gridSizeByDifficulty[gameType]!;
    return this.generator.generate(
      rows,
      columns,
      gameType,
      GAME_SEARCH_ATTEMPTS,
      timeBudgetByDifficulty[gameType]!,
      searchPatienceMsByDifficulty[gameType],
    );
  }

  /** Whether a layout search for that difficulty is under way. */
  isPreparing(gameType: number): boolean {
    return this.running?.gameType === gameType;
  }

  /**
   * Lays out a crossword of that difficulty in the background and keeps it. `replace` lays out a new one
   * even when one is kept (the progress it was drawn from has changed: a game was just counted).
   */
  prepare(gameType: number, replace = false): Promise<void> {
    if (!isGameDifficulty(gameType)) return Promise.resolve();
    if (this.running) return this.running.done;
    const done = this.read()
      .then(async (slot) => {
        if (!replace && slot?.gameType === gameType && slot.crossword) return;
        const crossword = await this.layOut(gameType);
        await this.write({ version: PREPARED_VERSION, gameType, crossword: crossword.toPlain() });
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.running?.done === done) this.running = undefined;
      });
    this.running = { gameType, done };
    return done;
  }

  /** Lays out again, when nothing waits, a crossword of the difficulty last prepared or played. */
  async prepareAgain(): Promise<void> {
    const slot = await this.read();
    if (slot && !slot.crossword) await this.prepare(slot.gameType);
  }

  /**
   * The kept crossword of that difficulty, taken out of the slot (waiting for a search of it under way),
   * or null when there is none: the game then lays one out itself.
   */
  async take(gameType: number): Promise<Crossword | null> {
    if (!isGameDifficulty(gameType)) return null;
    if (this.isPreparing(gameType)) await this.running!.done;
    const slot = await this.read();
    const data = slot?.gameType === gameType ? slot.crossword : null;
    // The difficulty stays in the slot, for the next one to be laid out.
    await this.write({ version: PREPARED_VERSION, gameType, crossword: null });
    if (!data) return null;
    const { Crossword } = await import('../crossword/crossword');
    return Crossword.fromPlain(data);
  }
}
