import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { savedGameOf } from '../crossword/testing/saved-game-fixture';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { AlertController, NavController, Platform, PopoverController } from '@ionic/angular';
import { Direction, Position } from '../core';
import { CrosswordGeneratorService, LAYOUT_SEARCH, type LayoutSearch } from '../crossword/crossword.service';
import { useMemoryStore } from '../data/testing/memory-store';
import type { DictionaryRow } from '../data/vocabulary';
import { DICTIONARY_LOADER } from '../data/vocabulary.service';
import { GamePage } from './game.page';
import { RETURN_REMINDERS } from './return-reminders';

const ROWS: DictionaryRow[] = [
  [0, 'кіт', 'кот', 1],
  [1, 'ліс', 'лєс', 1],
];
const layTwo: LayoutSearch = async (candidates) => [
  1,
  candidates
    .slice(0, 2)
    .map((_, i) => [i, new Position(0, 1 + 2 * i, Direction.Vertical)] as [number, Position]),
];

/** Opens the game screen with `id` over `store` and lets its loading run; returns the reminder scheduler. */
async function startGame(id: string, store: Record<string, unknown>) {
  await useMemoryStore(store);
  const schedule = vi.fn(async () => undefined);
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => ROWS });
  TestBed.overrideProvider(LAYOUT_SEARCH, { useValue: layTwo });
  TestBed.configureTestingModule({
    providers: [
      { provide: RETURN_REMINDERS, useValue: schedule },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      { provide: NavController, useValue: { navigateRoot: async () => true } },
      { provide: PopoverController, useValue: {} },
      { provide: AlertController, useValue: {} },
      {
        provide: Platform,
        useValue: {
          backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) },
          pause: new Subject<void>(),
        },
      },
    ],
  });
  // The board is left out: only the start of a game matters here.
  TestBed.overrideComponent(GamePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(GamePage);
  fixture.componentInstance.ionViewWillEnter();
  for (let i = 0; i < 30; i++) {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(250);
  }
  return schedule;
}

describe('when the game screen reschedules the return reminders', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['level 1', 0, 0],
    ['level 2', 99, 0],
    ['level 3', 100, 1],
  ])('a new game at %s (%i points) schedules them %i times', async (_, points, times) => {
    const schedule = await startGame('1', { '/number_of_points': points });
    expect(schedule).toHaveBeenCalledTimes(times);
  });

  it('a continued game does not reschedule them', async () => {
    const memory = await useMemoryStore();
    TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => ROWS });
    TestBed.overrideProvider(LAYOUT_SEARCH, { useValue: layTwo });
    const generator = TestBed.inject(CrosswordGeneratorService);
    await generator.save_current_game(savedGameOf(await generator.generate(9, 8, 1), 1, [1, 1, 1]));
    const saved = await memory.get('/saved_game_representation');
    TestBed.resetTestingModule();

    const schedule = await startGame('-1', { '/number_of_points': 500, '/saved_game_representation': saved });
    expect(schedule).not.toHaveBeenCalled();
  });
});
