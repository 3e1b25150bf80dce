import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { Difficulty, Direction, type CellPos } from '../../core';
import { CrosswordCursor, type HintResult } from '../../crossword/crossword-cursor';
import { CrosswordGeneratorService } from '../../crossword/crossword.service';
import { DailyService } from '../../daily/daily.service';
import type { DayKey } from '../../daily/kyiv-day';
import { LevelService } from '../../data/level.service';
import { StatisticsService } from '../../data/statistics.service';
import { VocabularyService } from '../../data/vocabulary.service';
import { AnalyticsService } from '../../online/analytics.service';
import { GAME_ACCOUNT } from '../../online/game-account';
import { NO_HINTS_LEFT, type GameSession } from '../game-session';
import { BoardState } from '../game-tables';
import type { HintKey } from '../keyboard/hint-key';
import { gamePoints } from '../result/level-progress';
import { RETURN_REMINDERS } from '../return-reminders';
import { SaveScheduler } from '../save-scheduler';
import {
  countCorrectLetters,
  isPerfect,
  progressResult,
  wordOutcomes,
  type WordOutcome,
} from '../submission';
import { sameSelection, selectionOf, wrongWords } from './selection';

export type { Selection } from './selection';

/** What one step of play did, for the board to animate. */
export interface PlayStep {
  /** Clue cells of the words it solved, which are celebrated. */
  solved: CellPos[];
  /** Whether a typed letter solved them (the tutorial waits for that). */
  typed: boolean;
  /** Cells a hint opened, which pulse. */
  opened: CellPos[];
  /** Clue cells of the words it left typed in full but wrong for the first time: they shake. */
  wrong: CellPos[];
  /** The cursor or the selection moved. */
  moved: boolean;
}

/** How a submitted game ended, for the result screen. */
export interface Submission {
  outcomes: [number, WordOutcome][];
  numCorrectLetters: number;
  /** The player's points before this game's were added. */
  pointsBefore: number;
}

type LetterHint = Exclude<HintKey, 'image'>;

const HINT_EVENTS: Record<LetterHint, string> = {
  one_letter: 'hint_used_one',
  three_letter: 'hint_used_three',
  anagram: 'hint_anagram',
};

const NO_STEP: Omit<PlayStep, 'wrong' | 'moved'> = { solved: [], typed: false, opened: [] };

const posOf = (key: string): CellPos => key.split('_').map(Number) as CellPos;

/**
 * The one owner of the game in play on the game screen: its crossword, selection, hints left, hinted
 * words, phase and difficulty, as signals, and the intents that change them (type, erase, move, hint,
 * submit, leave). Every change is kept in the store as soon as it is made: a letter after the frame that
 * shows it, a solved word or a hint at once, and whatever waits when the page is hidden.
 */
@Injectable()
export class GameStore {
  private readonly crosswordGeneratorService = inject(CrosswordGeneratorService);
  private readonly dailyService = inject(DailyService);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly levelService = inject(LevelService);
  private readonly analytics = inject(AnalyticsService);
  private readonly account = inject(GAME_ACCOUNT);
  private readonly scheduleReturnReminders = inject(RETURN_REMINDERS);

  private readonly sessionState = signal<GameSession | null>(null);
  private readonly phaseState = signal(BoardState.Loading);
  private readonly dayState = signal<DayKey | null>(null);
  /** Bumped after each change of the crossword or the selection: the crossword is changed in place. */
  private readonly revision = signal(0);
  private cursor: CrosswordCursor | null = null;
  private wrong = new Set<string>();
  /** Set once the game has been kept on the way out, so that leaving keeps it once. */
  private savedOnLeaving = false;
  private readonly saver = new SaveScheduler(() => this.write());

  /** Changes with every change of the crossword or the selection. */
  readonly changes = this.revision.asReadonly();
  /** Each step of play, as it happens. */
  readonly played = new Subject<PlayStep>();
  readonly phase = this.phaseState.asReadonly();
  /** The day of the daily crossword in play; null in any other game. */
  readonly day = this.dayState.asReadonly();
  readonly session = this.sessionState.asReadonly();
  readonly crossword = computed(() => this.sessionState()?.crossword ?? null);
  /** The difficulty of the game in play; null while none is. */
  readonly difficulty = computed(() => this.sessionState()?.gameType ?? null);
  readonly hintsLeft = computed(() => {
    this.revision();
    return this.sessionState()?.hintsLeft ?? NO_HINTS_LEFT;
  });
  readonly solvedCount = computed(() => {
    this.revision();
    return this.crossword()?.numCorrect ?? 0;
  });
  readonly wordCount = computed(() => this.crossword()?.questions.length ?? 0);
  /** Every word is solved, or the game was submitted: nothing is left to type. */
  readonly done = computed(
    () =>
      this.phaseState() === BoardState.Submitted ||
      (this.wordCount() > 0 && this.solvedCount() === this.wordCount()),
  );
  readonly selection = computed(
    () => {
      this.revision();
      const crossword = this.crossword();
      return this.cursor && crossword && !this.done() ? selectionOf(this.cursor, crossword) : null;
    },
    { equal: sameSelection },
  );
  /** The clue cells of the words typed in full but wrong, as "row_column". */
  readonly wrongWords = computed(() => {
    this.revision();
    return new Set(this.wrong);
  });
  /** Dictionary ids of the words of this game on which a hint was used. */
  readonly usedHints = computed(() => {
    this.revision();
    return new Set(this.sessionState()?.usedHints);
  });

  constructor() {
    // The page being hidden (a browser tab, the phone apps' web view) and the phone apps' own pause: written
    // while the page can still write, since a hidden page may be ended without another word.
    const doc = inject(DOCUMENT);
    const keepNow = () => void this.saver.now();
    const onVisibilityChange = () => doc.visibilityState === 'hidden' && keepNow();
    doc.addEventListener('visibilitychange', onVisibilityChange);
    doc.defaultView?.addEventListener('pagehide', keepNow);
    const paused = inject(Platform).pause.subscribe(keepNow);
    inject(DestroyRef).onDestroy(() => {
      paused.unsubscribe();
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      doc.defaultView?.removeEventListener('pagehide', keepNow);
    });
  }

  private get playing(): boolean {
    return this.phaseState() === BoardState.Playing && this.cursor !== null;
  }

  /** Puts a game in play with its first unsolved word selected; a kept one is written from the start. */
  start(session: GameSession, day: DayKey | null = null): void {
    this.sessionState.set(session);
    this.dayState.set(day);
    this.cursor = new CrosswordCursor(session.crossword, session.anagramWords);
    this.wrong = wrongWords(session.crossword);
    this.savedOnLeaving = false;
    this.phaseState.set(BoardState.Playing);
    this.move(0);
    // Kept from the start, so that a reload before the first letter brings this crossword back.
    if (this.keeps()) void this.saver.now();
  }

  /** Takes the game off the screen, for the next one to be dealt. */
  clear(): void {
    this.cursor = null;
    this.sessionState.set(null);
    this.phaseState.set(BoardState.Loading);
    this.bump();
  }

  type(letter: string): void {
    this.step(false, (cursor) => ({ ...NO_STEP, solved: cursor.typeLetter(letter) ?? [], typed: true }));
  }

  erase(): void {
    this.step(false, (cursor) => (cursor.backspace(), NO_STEP));
  }

  /** Clears the typed letters of the selected word. */
  cut(): void {
    this.step(false, (cursor) => (cursor.cutWord(), NO_STEP));
  }

  /** Selects the next (1), previous (-1) or first (0) unsolved word. */
  move(step: number): void {
    this.step(null, (cursor) => (cursor.selectNext(step), NO_STEP));
  }

  /** Selects the word a tapped cell designates; a free or solved cell selects nothing. */
  select(row: number, column: number, preference: Direction = Direction.Both): void {
    this.step(null, (cursor) => (cursor.select(row, column, preference), NO_STEP));
  }

  /**
   * Spends a letter hint on the selected word and opens what it opens; nothing is spent while no word is
   * selected, on a solved word, or with none of that kind left.
   */
  hint(key: LetterHint, random: () => number = Math.random): void {
    const session = this.sessionState();
    const cursor = this.cursor;
    const id = cursor?.selectedQuestion()?.id;
    if (!this.playing || !session || id === undefined || cursor!.selectedWordSolved()) return;
    if (!session.spendHint(key)) return;
    session.usedHints.add(id);
    this.analytics.logEvent(HINT_EVENTS[key], { hint_id: String(id) });
    this.step(true, (c) => {
      if (key === 'anagram') return (c.useAnagram(), NO_STEP);
      if (key === 'one_letter') return this.hintStep(c.openOneLetter(), false);
      const result = c.openThreeLetters(random);
      const solvedSelected = result?.solved.some(([r, col]) => c.isSelectedClue(r, col)) ?? false;
      return this.hintStep(result, !solvedSelected);
    });
  }

  /** Opens the selected word whole (the word card's button): the word counts as not answered. */
  revealWord(): void {
    const session = this.sessionState();
    const id = this.cursor?.selectedQuestion()?.id;
    if (!this.playing || !session || id === undefined) return;
    session.usedHints.add(id);
    session.revealedWords.add(id);
    this.analytics.logEvent('hint_used_open_word', { hint_id: String(id) });
    this.step(true, (c) => {
      const result = c.openWholeWord();
      // Shown, not solved: its cells pulse as a hint's do, and nothing is celebrated.
      return {
        ...NO_STEP,
        opened: result?.opened ?? [],
        solved: [],
        moveOn: (result?.solved.length ?? 0) > 0,
      };
    });
  }

  private hintStep(result: HintResult | null, pulse: boolean): Omit<PlayStep, 'wrong' | 'moved'> {
    return { solved: result?.solved ?? [], typed: false, opened: pulse ? (result?.opened ?? []) : [] };
  }

  /**
   * Ends the game: records each word's outcome, the statistics, the points and the report, then clears
   * the saved game. Null when no game is in play (it was submitted already).
   */
  async submit(): Promise<Submission | null> {
    const session = this.sessionState();
    if (this.phaseState() !== BoardState.Playing || !session) return null;
    this.phaseState.set(BoardState.Submitted);
    const crossword = session.crossword;
    crossword.unhighlighAll();
    // A write of the game still under way would otherwise land after the clearing.
    this.saver.cancel();
    await this.saver.settled();
    const day = this.dayState();
    if (!day) await this.crosswordGeneratorService.clear();
    const assessment = crossword.assess();
    crossword.openAllLetters();
    this.bump();
    const outcomes = wordOutcomes(assessment, session.usedHints, session.revealedWords);
    await this.vocabularyService.updateVocabulary(outcomes.map(([id, o]) => [id, progressResult(o)]));
    const type = session.gameType;
    await this.statisticsService.increaseGame(
      isPerfect(crossword.gridCells),
      type === Difficulty.Tutorial ? 0 : type - 1,
    );
    this.analytics.logEvent('Game', { action: 'Submit' });
    const numCorrectLetters = countCorrectLetters(crossword.gridCells);
    if (day) await this.submitDay(day, outcomes, numCorrectLetters);
    const gained = gamePoints(numCorrectLetters);
    const [, pointsBefore] = await this.levelService.getCurrentLevel();
    // Kept before the result's counters run: an app closed during them must not lose the points.
    await this.levelService.incrementPoints(gained);
    void this.account
      .updateGameSubmit(gained)
      .then(() => this.account.syncDataWithCloud(false))
      .catch(() => undefined);
    return { outcomes, numCorrectLetters, pointsBefore };
  }

  private async submitDay(day: DayKey, outcomes: [number, WordOutcome][], letters: number): Promise<void> {
    await this.dailyService.submit(
      day,
      outcomes.map(([, o]) => o),
      1 + letters,
    );
    // Today's daily reminder is no longer wanted: the daily ones move on to tomorrow.
    void this.levelService
      .getCurrentLevel()
      .then(([level]) => (level.level > 2 ? this.scheduleReturnReminders() : undefined))
      .catch(() => undefined);
  }

  /** Keeps the game in play on the way out, once; the tutorial and a submitted game are not kept. */
  async leave(): Promise<void> {
    if (!this.keeps() || this.savedOnLeaving) return;
    await this.saver.now();
    this.savedOnLeaving = true;
  }

  private keeps(): boolean {
    const type = this.sessionState()?.gameType;
    return this.phaseState() === BoardState.Playing && type !== undefined && type > Difficulty.Tutorial;
  }

  /** Writes the game in play, unless it has ended or been left since the write was asked for. */
  private async write(): Promise<void> {
    const session = this.sessionState();
    if (!session || !this.keeps() || this.savedOnLeaving) return;
    const day = this.dayState();
    if (day) await this.dailyService.keepGame(day, session, session.crossword);
    else await this.crosswordGeneratorService.save_current_game(session.toSaved());
  }

  /**
   * Runs one operation of the rules and publishes its outcome. A solved selected word gives way at once
   * to the next unsolved one, so that the next key already types there while the solved word's
   * celebration plays. `keep`: null for a mere selection, false for a letter (written after the frame),
   * true for a hint (written now); a solved word is always written now.
   */
  private step(
    keep: boolean | null,
    operation: (cursor: CrosswordCursor) => Omit<PlayStep, 'wrong' | 'moved'> & { moveOn?: boolean },
  ): void {
    const cursor = this.cursor;
    if (!cursor || this.phaseState() !== BoardState.Playing) return;
    const crossword = cursor.crossword;
    const before = this.selection();
    const solvedBefore = crossword.numCorrect;
    const { moveOn, ...outcome } = operation(cursor);
    if ((moveOn || outcome.solved.length > 0) && cursor.selectedWordSolved()) {
      cursor.clearSelection();
      cursor.selectNext(1);
    }
    const wrong = wrongWords(crossword);
    const newlyWrong = [...wrong].filter((key) => !this.wrong.has(key)).map(posOf);
    this.wrong = wrong;
    this.bump();
    const after = this.selection();
    const moved =
      after !== null &&
      (before === null ||
        before.cursor.join() !== after.cursor.join() ||
        before.clue.join() !== after.clue.join());
    if (keep !== null) {
      if (keep || crossword.numCorrect !== solvedBefore) void this.saver.now();
      else this.saver.soon();
    }
    this.played.next({ ...outcome, wrong: newlyWrong, moved });
  }

  private bump(): void {
    this.revision.update((n) => n + 1);
  }
}
