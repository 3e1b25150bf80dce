import { TestBed } from '@angular/core/testing';
import { AnimationController, NavController, PopoverController } from '@ionic/angular';
import { useMemoryStore } from '../../data/testing/memory-store';
import { AnalyticsService } from '../../online/analytics.service';
import { GAME_ACCOUNT } from '../../online/game-account';
import { PREFERS_REDUCED_MOTION } from '../../platform/reduced-motion';
import { REQUEST_REVIEW } from '../../platform/review';
import { AudioService } from '../audio.service';
import { CONFETTI } from './confetti';
import { CONTINUE_PLAY, ResultComponent } from './result.component';
import type { ResultWord } from './result-words';

const WORDS: ResultWord[] = [
  {
    id: 933,
    question: 'укроп',
    answer: 'кріп',
    note: '«укроп» — русизм; правильно: «кріп»',
    outcome: 'solved',
  },
  { id: 231, question: 'жа\u0301лоба', answer: 'скарга', note: '', outcome: 'hinted' },
  { id: 111, question: 'возраст', answer: 'вік', note: '', outcome: 'missed' },
];

/** Animations that end as soon as they are played: the sequence's own waits are what is tested. */
function instantAnimation() {
  const animation: Record<string, unknown> = {};
  for (const step of ['addElement', 'delay', 'duration', 'iterations', 'fill', 'fromTo', 'keyframes'])
    animation[step] = () => animation;
  animation['play'] = async () => undefined;
  return animation;
}

async function setUp(
  numCorrectLetters: number,
  stored: Record<string, unknown> = { '/number_of_points': 10 },
  words: ResultWord[] = WORDS,
  reducedMotion = false,
) {
  const confetti = vi.fn();
  await useMemoryStore(stored);
  const card = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  // The result closes itself: it is the topmost popover while its buttons are in reach.
  const popovers = {
    create: vi.fn(async (_options: unknown) => card),
    dismiss: vi.fn(async (_data?: unknown, _role?: string) => true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: popovers },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      { provide: AnimationController, useValue: { create: instantAnimation } },
      { provide: AnalyticsService, useValue: { logEvent: () => undefined } },
      { provide: AudioService, useValue: { play_levelup: () => undefined } },
      {
        provide: GAME_ACCOUNT,
        useValue: { updateGameSubmit: async () => undefined, syncDataWithCloud: async () => undefined },
      },
      { provide: REQUEST_REVIEW, useValue: () => undefined },
      { provide: CONFETTI, useValue: confetti },
      { provide: PREFERS_REDUCED_MOTION, useValue: () => reducedMotion },
    ],
  });
  const fixture = TestBed.createComponent(ResultComponent);
  // The game screen has added the game's points by the time the result opens.
  const pointsBefore = (stored['/number_of_points'] as number | undefined) ?? 0;
  Object.assign(fixture.componentInstance, { numCorrectLetters, words, pointsBefore });
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, result: fixture.componentInstance, root, popovers, confetti };
}

/** Lets every pending promise run without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('ResultComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('lists every word as clue → answer with its mark, and opens its card with the answer and the note', async () => {
    const { fixture, root, popovers } = await setUp(4);
    fixture.detectChanges();
    const labels = [...root.querySelectorAll('.result-word')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual([
      'укроп → кріп: розгадано',
      'жа\u0301лоба → скарга: розгадано з підказкою',
      'возраст → вік: не розгадано',
    ]);
    expect(root.querySelector('.headline')!.textContent).toBe('Гарний результат!');
    expect(root.querySelector('.solved-line')!.textContent).toBe('2 з 3 слів розгадано');

    root.querySelector<HTMLElement>('.result-word')!.click();
    await vi.waitFor(() => expect(popovers.create).toHaveBeenCalled());
    expect(popovers.create).toHaveBeenCalledWith(
      expect.objectContaining({
        cssClass: 'word-card-popover',
        componentProps: expect.objectContaining({
          wordID: 933,
          answer: 'кріп',
          shouldShowAnswer: true,
          note: WORDS[0]!.note,
        }),
      }),
    );
  });

  it('keeps the controls usable while counting: one ends the count at once and does its job', async () => {
    vi.useFakeTimers();
    const { fixture, result, root, popovers } = await setUp(29);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(600);
    fixture.detectChanges();
    const gained = result.numberPointsGained();
    expect(gained).toBeGreaterThan(0);
    expect(gained).toBeLessThan(30);
    const buttons = [...root.querySelectorAll<HTMLIonButtonElement>('.control-block ion-button')];
    expect(buttons.map((b) => b.disabled)).toEqual([false, false]);
    await result.onContinuePlay();
    expect(popovers.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, CONTINUE_PLAY);
    await settle();
    expect(result.sequenceEnded()).toBe(true);
    expect(result.numberPointsGained()).toBe(30);
  });

  it('shows the end at once on a tap anywhere', async () => {
    vi.useFakeTimers();
    const { fixture, result, root } = await setUp(29);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(600);
    root.click();
    await settle();
    fixture.detectChanges();
    expect(result.sequenceEnded()).toBe(true);
    expect(result.numberPointsGained()).toBe(30);
    expect(root.querySelector('.score-unit')!.textContent).toBe('балів');
    expect([result.levelPrev(), result.numberPoints(), result.numberPointsNextLevel()]).toEqual([2, 40, 100]);
  });

  it.each([
    ['a perfect game', 4, { '/number_of_points': 10 }, 'solved', 'Бездоганно!'],
    ['a new level', 12, { '/number_of_points': 10 }, 'missed', 'Рівень 2!'],
  ] as const)(
    'celebrates %s full screen with confetti, gone with a tap',
    async (_, letters, stored, outcome, title) => {
      vi.useFakeTimers();
      const words = WORDS.map((w) => ({ ...w, outcome }));
      const { fixture, result, root, confetti } = await setUp(letters, stored, words);
      fixture.detectChanges();
      // The clock runs on until the moment shows: a perfect game at once, a level once its bar is full.
      for (let ms = 0; ms < 20_000 && !result.celebration(); ms += 50) await vi.advanceTimersByTimeAsync(50);
      expect(result.celebration()?.title).toBe(title);
      fixture.detectChanges();
      expect(root.querySelector('.celebration .celebration-title')!.textContent).toBe(title);
      expect(root.querySelector<HTMLImageElement>('.celebration-avatar')!.getAttribute('src')).toMatch(
        /\.svg$/,
      );
      expect(confetti).toHaveBeenCalled();
      root.click();
      fixture.detectChanges();
      expect(root.querySelector('.celebration')).toBeNull();
    },
  );

  it('has no celebration for a game with a missed word and no new level', async () => {
    vi.useFakeTimers();
    const { fixture, result, confetti } = await setUp(4);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(result.sequenceEnded()).toBe(true);
    expect(result.celebration()).toBeUndefined();
    expect(confetti).not.toHaveBeenCalled();
  });

  it('with reduced motion shows the end at once, without counting up', async () => {
    vi.useFakeTimers();
    const { fixture, result } = await setUp(29, { '/number_of_points': 10 }, WORDS, true);
    fixture.detectChanges();
    await settle();
    expect(result.numberPointsGained()).toBe(30);
    expect(result.sequenceEnded()).toBe(true);
  });

  it.each([
    ['opens Medium', { '/number_of_points': 290 }, 'Відкрито «Нормально»!'],
    ['opens nothing already open', { '/number_of_points': 290, '/started_higher': true }, null],
    ['opens nothing below a threshold', { '/number_of_points': 100 }, null],
  ])('a game that %s says so on the level block', async (_, stored, line) => {
    vi.useFakeTimers();
    const { fixture, result, root } = await setUp(19, stored);
    fixture.detectChanges();
    root.click();
    await settle();
    fixture.detectChanges();
    expect(result.sequenceEnded()).toBe(true);
    expect(root.querySelector('.opened-line')?.textContent ?? null).toBe(line);
  });
});
