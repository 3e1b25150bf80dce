import { TestBed } from '@angular/core/testing';
import { PopoverController, ToastController } from '@ionic/angular';
import { Feedback } from '../../core';
import { useMemoryStore } from '../../data/testing/memory-store';
import { AnalyticsService } from '../../online/analytics.service';
import { WordPicturesService } from '../board/word-pictures.service';
import { GameStore } from '../store/game-store';
import { SHOW_ANSWER_COST, THANKS_TOAST, WordCardComponent, answerShape } from './word-card.component';

const WORD = 57;
const KEY = `/question_feedback_${WORD}`;

/** Angular sets the icon's name as a property of the element. */
const iconName = (root: HTMLElement, button: string) =>
  root.querySelector<HTMLIonIconElement>(`${button} ion-icon`)!.name;

async function setUp(
  stored: Record<string, unknown> = {},
  shouldShowAnswer = false,
  picture: string | null = 'assets/word-pictures/herb.svg',
  note = '',
) {
  const store = await useMemoryStore(stored);
  const toasts: { message: string; duration: number; position: string }[] = [];
  const events: [string, Record<string, string>][] = [];
  const game = { revealWord: vi.fn() };
  const popovers = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: GameStore, useValue: game },
      { provide: PopoverController, useValue: popovers },
      {
        provide: WordPicturesService,
        useValue: {
          load: async () => undefined,
          pictureFor: (id: number) => (id === WORD ? (picture ?? undefined) : undefined),
          // A shipped drawing is shown from an object URL; one missing from the drawings cannot be had.
          displayUrl: async (address: string) =>
            address.includes('missing')
              ? undefined
              : address.replace(/^assets\/word-pictures\/(.*)\.svg$/, 'blob:drawing-$1'),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: (typeof toasts)[number]) => {
            toasts.push(options);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: AnalyticsService,
        useValue: { logEvent: (name: string, params: Record<string, string>) => events.push([name, params]) },
      },
    ],
  });
  const fixture = TestBed.createComponent(WordCardComponent);
  const card = fixture.componentInstance;
  Object.assign(card, { wordID: WORD, question: 'укроп', answer: 'кріп', shouldShowAnswer, note });
  fixture.detectChanges();
  await Promise.all([card.ratingRead, card.pictureChosen]);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const click = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { fixture, card, root, store, toasts, events, game, popovers, click };
}

describe('WordCardComponent', () => {
  it('opens with a stored dislike shown as a red, filled dislike button', async () => {
    const { card, root } = await setUp({ [KEY]: Feedback.Dislike });
    expect(card.disliked()).toBe(true);
    expect(card.liked()).toBe(false);
    expect(root.querySelector('.dislike')!.classList).toContain('disliked');
    expect(iconName(root, '.dislike')).toBe('thumbs-down');
    expect(iconName(root, '.like')).toBe('thumbs-up-outline');
  });

  it.each([['like'], [7], [null]])('treats the stored value %j as no rating', async (value) => {
    const { card } = await setUp({ [KEY]: value });
    expect([card.liked(), card.disliked()]).toEqual([false, false]);
  });

  it('withdraws a like tapped twice: NotGiven is stored and the player is thanked once', async () => {
    const { click, store, toasts, events } = await setUp();
    await click('.like');
    expect(await store.get(KEY)).toBe(Feedback.Like);
    await click('.like');
    expect(await store.get(KEY)).toBe(Feedback.NotGiven);
    expect(toasts).toEqual([{ message: THANKS_TOAST, duration: 500, position: 'bottom' }]);
    expect(events).toEqual([['word_like', { word_like_id: '57' }]]);
  });

  it('turns a like into a dislike, thanking the player both times', async () => {
    const { click, store, toasts, events, root } = await setUp();
    await click('.like');
    await click('.dislike');
    expect(await store.get(KEY)).toBe(Feedback.Dislike);
    expect(toasts).toHaveLength(2);
    expect(events).toEqual([
      ['word_like', { word_like_id: '57' }],
      ['word_dislike', { word_dislike_id: '57' }],
    ]);
    expect(root.querySelector('.like')!.classList).not.toContain('liked');
    expect(iconName(root, '.like')).toBe('thumbs-up-outline');
  });

  it('shows the answer at once, without the button to show it, for a solved word', async () => {
    const { root } = await setUp({}, true);
    expect(root.querySelector('.word-card-answer')?.textContent?.trim()).toBe('кріп');
    expect(root.querySelector('.word-card-question')!.classList).toContain('dimmed');
    expect(root.querySelector('.show-answer')).toBeNull();
  });

  it('reveals the answer on request through the game in play, and closes its popover', async () => {
    const { root, game, popovers, click } = await setUp();
    expect(root.querySelector('.word-card-answer')).toBeNull();
    await click('.show-answer');
    expect(game.revealWord).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.word-card-answer')?.textContent?.trim()).toBe('кріп');
    expect(root.querySelector('.show-answer')).toBeNull();
    expect(root.querySelector('.word-card-rating')).not.toBeNull();
    await click('.word-card-close');
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the word picture, hidden until it has loaded, and the note only with the answer', async () => {
    const note = '«укроп» — русизм; правильно: «кріп»';
    const { root, fixture, click } = await setUp({}, false, 'assets/word-pictures/herb.svg', note);
    const image = root.querySelector<HTMLImageElement>('.word-card-image')!;
    expect(image.getAttribute('src')).toBe('blob:drawing-herb');
    expect(root.querySelector('.word-card-picture')!.classList).toContain('drawing');
    expect(image.classList).toContain('pending');
    image.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(image.classList).not.toContain('pending');
    expect(root.querySelector('.word-card-note')).toBeNull();
    await click('.show-answer');
    expect(root.querySelector('.word-card-note')?.textContent?.trim()).toBe(note);
  });

  it('crops an operator photo to its frame', async () => {
    const { root } = await setUp({}, false, '/pictures/57.jpg');
    expect(root.querySelector('.word-card-picture')!.classList).not.toContain('drawing');
    expect(root.querySelector('.word-card-image')!.getAttribute('src')).toBe('/pictures/57.jpg');
  });

  it.each([
    ['a word without a picture', null, false],
    ['a picture that fails to load', 'assets/word-pictures/herb.svg', true],
    ['a drawing that cannot be had now', 'assets/word-pictures/missing.svg', false],
  ])(
    'gives %s a card of type: the clue, its first letter and length, no picture',
    async (_, picture, fails) => {
      const { root, fixture } = await setUp({}, false, picture);
      if (fails) {
        root.querySelector('.word-card-image')!.dispatchEvent(new Event('error'));
        fixture.detectChanges();
      }
      expect(root.querySelector('.word-card-picture')).toBeNull();
      expect(root.querySelector('img')).toBeNull();
      expect(root.querySelector('.word-card')!.classList).toContain('typographic');
      expect(root.querySelector('.word-card-question')?.textContent?.trim()).toBe('укроп');
      expect(root.querySelector('.word-card-shape')?.textContent?.trim()).toBe(
        'Перша літера «К» · 4\u00a0літери',
      );
    },
  );

  it('says what showing the answer costs until it is shown', async () => {
    const { root, click } = await setUp();
    expect(root.querySelector('.show-answer-cost')?.textContent).toBe(SHOW_ANSWER_COST);
    await click('.show-answer');
    expect(root.querySelector('.show-answer-cost')).toBeNull();
  });
});

describe('answerShape', () => {
  it.each([
    ['ні', 'Перша літера «Н» · 2\u00a0літери'],
    ['стрічка', 'Перша літера «С» · 7\u00a0літер'],
    ['ООН', 'Перша літера «О» · 3\u00a0літери'],
    ['п’ятдесят', 'Перша літера «П» · 8\u00a0літер'],
  ])('%s: %s', (answer, shape) => {
    expect(answerShape(answer)).toBe(shape);
  });
});
