import {
  ChangeDetectionStrategy,
  Component,
  Input,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { Feedback, countWithNoun, type PluralForms } from '../../core';
import { injectStore } from '../../data/key-value-store';
import { feedbackKey, readFeedback, writeRating } from '../../data/word-ratings';
import { AnalyticsService } from '../../online/analytics.service';
import { lazyController } from '../../overlays/lazy-controller';
import { GameStore } from '../store/game-store';
import type { MeasureText } from '../board/clue-fit';
import { isShippedPicture } from '../board/picture-store';
import { canvasTextMeasure } from '../board/text-measure';
import { WordPicturesService } from '../board/word-pictures.service';
import { ratingOf, tapRating, type RatingTap } from './rating';
import { widestWordEm } from '../word-fit';

export const THANKS_TOAST = 'Дякуємо за відгук!';
const letterForms: PluralForms = { one: 'літера', few: 'літери', many: 'літер' };

/** The answer's first letter and its number of letters (an apostrophe is none), for a card without a picture. */
export function answerShape(answer: string): string {
  const letters = [...answer].filter((ch) => /\p{L}/u.test(ch));
  return `Перша літера «${(letters[0] ?? '').toUpperCase()}» · ${countWithNoun(letters.length, letterForms)}`;
}

/** What showing the answer costs, said before the button is pressed. */
export const SHOW_ANSWER_COST = 'Слово не буде зараховано, і його літери не дадуть балів';
const THANKS_TOAST_MS = 500;

@Component({
  selector: 'app-word-card',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './word-card.component.html',
  styleUrl: './word-card.component.scss',
  // Unscoped so that the stylesheet can size the popover that holds the card; every rule is scoped by hand.
  encapsulation: ViewEncapsulation.None,
})
export class WordCardComponent implements OnInit {
  private readonly store = injectStore();
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastController);
  private readonly pictures = inject(WordPicturesService);
  /** The game in play, when the card was opened over its board: showing the answer opens the word there. */
  private readonly game = inject(GameStore, { optional: true });
  private readonly popovers = lazyController(async () => PopoverController);

  // Plain inputs: the popover controller assigns its component properties directly.
  @Input() wordID = 0;
  @Input() question = '';
  @Input() answer = '';
  @Input() shouldShowAnswer = false;
  /** Why the clue is wrong, from the word list; shown with the answer. */
  @Input() note = '';

  /** The word's picture address; empty for a word without one, which gets a card of type only. */
  readonly picture = signal('');
  /** What the image shows for it (a shipped drawing's object URL, a photo's address). */
  readonly imgsrc = signal('');
  readonly imageLoaded = signal(false);
  readonly imageLoadingError = signal(false);
  readonly showsPicture = computed(() => this.imgsrc() !== '' && !this.imageLoadingError());
  /** A shipped drawing is shown whole on the card's light background; a photo fills its frame. */
  readonly isDrawing = computed(() => isShippedPicture(this.picture()));
  readonly showAnswerCost = SHOW_ANSWER_COST;
  readonly liked = signal(false);
  readonly disliked = signal(false);
  readonly iconLikedName = signal('thumbs-up-outline');
  readonly iconDislikedName = signal('thumbs-down-outline');
  /** Settle when the stored rating has been read and the pictures are known; tests wait for them. */
  ratingRead?: Promise<void>;
  pictureChosen?: Promise<void>;
  private measureText?: MeasureText;

  constructor() {
    addIcons({
      close,
      'thumbs-up': thumbsUp,
      'thumbs-up-outline': thumbsUpOutline,
      'thumbs-down': thumbsDown,
      'thumbs-down-outline': thumbsDownOutline,
    });
  }

  ngOnInit(): void {
    this.pictureChosen = this.pictures.load().then(async () => {
      const picture = this.pictures.pictureFor(this.wordID);
      const src = picture === undefined ? undefined : await this.pictures.displayUrl(picture);
      if (picture === undefined || src === undefined) return;
      this.picture.set(picture);
      this.imgsrc.set(src);
    });
    this.ratingRead = this.getQuestionFeedback(this.wordID).then((feedback) => {
      // A tap made while the rating was being read wins over the stored value.
      if (feedback === Feedback.NotGiven || this.liked() || this.disliked()) return;
      const rating = ratingOf(feedback);
      this.liked.set(rating.liked);
      this.disliked.set(rating.disliked);
      this.updateIconNames();
    });
  }

  /** The widest word of the clue and of the answer in em of the card's bold type: the CSS fits them whole. */
  get questionEm(): number {
    return widestWordEm(this.question, this.measureBold());
  }

  get answerEm(): number {
    return widestWordEm(this.answer, this.measureBold());
  }

  private measureBold(): MeasureText {
    return (this.measureText ??= canvasTextMeasure(getComputedStyle(document.body).fontFamily, 700));
  }

  /** "Перша літера «К» · 4 літери": what a card without a picture tells of the answer. */
  get answerShape(): string {
    return answerShape(this.answer);
  }

  onShowAnswer(): void {
    this.game?.revealWord();
    this.shouldShowAnswer = true;
  }

  onLikeClick(): void {
    this.rate('like');
  }

  onDislikeClick(): void {
    this.rate('dislike');
  }

  private rate(tap: RatingTap): void {
    const change = tapRating({ liked: this.liked(), disliked: this.disliked() }, tap);
    this.liked.set(change.rating.liked);
    this.disliked.set(change.rating.disliked);
    this.updateIconNames();
    this.updateQuestionFeedback(this.wordID, change.stored);
    if (!change.thanked) return;
    void this.showThanks();
    const id = String(this.wordID);
    if (tap === 'like') this.analytics.logEvent('word_like', { word_like_id: id });
    else this.analytics.logEvent('word_dislike', { word_dislike_id: id });
  }

  updateIconNames(): void {
    this.iconLikedName.set(this.liked() ? 'thumbs-up' : 'thumbs-up-outline');
    this.iconDislikedName.set(this.disliked() ? 'thumbs-down' : 'thumbs-down-outline');
  }

  onClose(): void {
    // The card is the topmost popover while its close button is in reach.
    void this.popovers()
      .then((popovers) => popovers.dismiss())
      .catch(() => false);
  }

  onImageLoaded(): void {
    this.imageLoaded.set(true);
  }

  onImageError(): void {
    this.imageLoadingError.set(true);
  }

  async getQuestionFeedback(wordId: number): Promise<Feedback> {
    try {
      return readFeedback(await this.store.get(feedbackKey(wordId)));
    } catch {
      return Feedback.NotGiven;
    }
  }

  updateQuestionFeedback(wordId: number, feedback: Feedback): void {
    void writeRating(this.store, wordId, feedback, Date.now()).catch(() => undefined);
  }

  private async showThanks(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: THANKS_TOAST,
        duration: THANKS_TOAST_MS,
        position: 'bottom',
      });
      await toast.present();
    } catch {
      // A toast that cannot be shown changes nothing about the stored rating.
    }
  }
}
