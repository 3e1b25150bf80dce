import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Difficulty } from '../core';
import { injectStore } from '../data/key-value-store';
import type { VocabularyEntry } from '../data/vocabulary';
import { VocabularyService } from '../data/vocabulary.service';
import type { Crossword, PlacedQuestion } from './crossword';
import type { CrosswordData } from './crossword-data';
import {
  LAYOUT_BATCH_SIZE,
  LAYOUT_MAX_DRAWS,
  type Candidate,
  type LayoutSearchOptions,
  type SearchResult,
} from './layout-types';
import { GAME_POOL_SIZE, filterKnownWords } from './game-words';
import { readSavedGame, savedGameRecord, type SavedGame } from './saved-game';
import { tutorialPlacements } from './tutorial-layout';

const SAVED_GAME_KEY = '/saved_game_representation';

export type LayoutSearch = (candidates: Candidate[], options: LayoutSearchOptions) => Promise<SearchResult>;

/**
 * The layout search; in the browser it runs in workers. Tests provide a deterministic one. Its code
 * loads with the first search, not with the home screen, which only reads the saved game.
 */
export const LAYOUT_SEARCH = new InjectionToken<LayoutSearch>('LayoutSearch', {
  providedIn: 'root',
  factory: () => async (candidates, options) => {
    const { searchLayoutInWorkers } = await import('./parallel-search');
    return searchLayoutInWorkers(candidates, options);
  },
});

@Injectable({ providedIn: 'root' })
export class CrosswordGeneratorService {
  private readonly store = injectStore();
  private readonly vocabularyService = inject(VocabularyService);
  private readonly searchLayout = inject(LAYOUT_SEARCH);
  /** [saved crossword or null, game type] after every save and clear; only current listeners receive it. */
  readonly savedGameChanged = new Subject<[CrosswordData | null, number]>();

  constructor() {
    void this.store.open().catch(() => undefined);
  }

  async generate(
    rows: number,
    columns: number,
    difficulty: number,
    attempts = 100,
    budgetMs = 5000,
    patienceMs?: number,
  ): Promise<Crossword> {
    const drawn = await this.vocabularyService.sample(GAME_POOL_SIZE, difficulty);
    let words: VocabularyEntry[];
    let placements: SearchResult[1];
    if (Number(difficulty) === Difficulty.Tutorial) {
      words = [...drawn].sort((a, b) => a.id - b.id);
      placements = tutorialPlacements();
    } else {
      words = filterKnownWords(drawn);
      const candidates: Candidate[] = words.map((w) => [w.answer, w.num_answered_correctly]);
      const options = {
        rows,
        columns,
        maxDraws: LAYOUT_MAX_DRAWS,
        batchSize: LAYOUT_BATCH_SIZE,
        attempts,
        budgetMs,
        patienceMs,
      };
      [, placements] = await this.searchLayout(candidates, options);
    }
    const questions: PlacedQuestion[] = placements.map(([index, position]) => {
      const { id, question, answer, variants } = words[index]!;
      return { id, question, answer, ...(variants ? { variants } : {}), position };
    });
    // The model's code is fetched with the first game; the home screen only reads the saved game.
    const { Crossword } = await import('./crossword');
    return new Crossword(rows, columns, questions);
  }

  /**
   * Stores the game in play. The write is issued before this returns, so a page closed right after
   * still commits it; writes are applied in the order they are made.
   */
  save_current_game(game: SavedGame): Promise<void> {
    const written = this.store.set(SAVED_GAME_KEY, savedGameRecord(game));
    return written.then(() => this.savedGameChanged.next([game.crossword, game.gameType]));
  }

  /** The saved game; a stored value that cannot be rebuilt into a playable game reads as none. */
  async load_last_saved_game(): Promise<SavedGame | null> {
    try {
      return readSavedGame(await this.store.get(SAVED_GAME_KEY));
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    await this.store.remove(SAVED_GAME_KEY);
    this.savedGameChanged.next([null, 0]);
  }
}
