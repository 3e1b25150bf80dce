import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonPopover } from '@ionic/angular/ion-popover';
import { addIcons } from 'ionicons';
import {
  backspaceOutline,
  chevronBackOutline,
  chevronForwardOutline,
  cutOutline,
  bulb,
} from 'ionicons/icons';
import { SettingsService, type Settings } from '../../data/settings.service';
import { AudioService } from '../audio.service';
import type { HintKey } from './hint-key';
import { AnswerTilesComponent } from '../clue-panel/answer-tiles.component';
import { WordPictureComponent } from '../clue-panel/word-picture.component';
import { injectWideLayout } from '../wide-layout';
import { HintMenuComponent } from './hint-menu.component';
import { KEY_ROWS } from './keyboard-layout';
import { keyReachesGame } from './physical-key';

/** How long a key stays drawn pressed after a physical key press, or after the finger lifts. */
const PRESSED_MS = 140;

/** The backspace key's name among the keys drawn pressed. */
export const BACKSPACE = 'Backspace';

function allShown(): boolean[][] {
  return KEY_ROWS.map((row) => row.map(() => true));
}

/** The key that opens the hint menu from a physical keyboard. */
export const HINT_MENU_KEY = '?';

/**
 * The on-screen Ukrainian keyboard with the clue row and the hint menu. It draws the selected word and
 * the hints left that it is given; everything the player presses goes out through the outputs, and the
 * board decides what it means.
 *
 * On a wide screen the keys are put away once the player types on a physical keyboard (the clue row
 * stays, for its hint button), and they come back at the next touch.
 */
@Component({
  selector: 'app-keyboard',
  imports: [IonIcon, IonPopover, HintMenuComponent, AnswerTilesComponent, WordPictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './keyboard.component.html',
  styleUrl: './keyboard.component.scss',
  host: {
    '(document:keydown)': 'onPhysicalKey($event)',
    '(document:pointerdown)': 'onTouch($event)',
    '[class.keys-away]': 'keysAway()',
  },
})
export class KeyboardComponent {
  private readonly settingsService = inject(SettingsService);
  private readonly audioService = inject(AudioService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly rows = KEY_ROWS;
  protected readonly backspace = BACKSPACE;
  /** The selected word's clue and what is typed of it so far. */
  readonly question = input('');
  readonly answer = input('');
  /** The anagram hint keeps the keys to these letters (characters without a key are ignored); null shows all. */
  readonly onlyLetters = input<string | null>(null);
  readonly shown = computed(() => {
    const only = this.onlyLetters();
    if (only === null) return allShown();
    const letters = new Set(only.toUpperCase());
    return KEY_ROWS.map((row) => row.map((letter) => letters.has(letter)));
  });
  readonly anagramLocked = computed(() => this.onlyLetters() !== null);

  /** The key drawn pressed: held a moment after a quick tap, so that every press is seen. */
  readonly pressedKey = signal<string | null>(null);
  private releaseTimer?: ReturnType<typeof setTimeout>;
  /** The key the finger (or mouse button) typed on landing: the click that ends the same press is not a second one. */
  private typedOnPress: string | null = null;

  /** The hints left in the game, owned by the game page. */
  readonly threeLetterHelpLeft = input(0);
  readonly oneLetterHelpLeft = input(0);
  readonly anagramHelpLeft = input(0);
  /** Whether the selected word has a picture to show. */
  readonly pictureAvailable = input(true);
  /** The selected word's dictionary id, for its picture beside the clue. */
  readonly pictureWordId = input<number | undefined>();

  readonly onLetterClick = output<string>();
  readonly onBackClick = output<void>();
  readonly onCutClick = output<void>();
  readonly onNextClick = output<void>();
  readonly onPrevClick = output<void>();
  readonly onHelpClick = output<HintKey>();
  /** The keys were put away or brought back: the board has another room. */
  readonly onKeysAway = output<boolean>();

  private readonly wide = injectWideLayout();
  /** Set while the keys are put away for a physical keyboard. */
  readonly keysAway = signal(false);

  private readonly menu = viewChild(IonPopover);

  /** Set for good once the sound setting has been seen off: this keyboard then stays silent. */
  private silenced = false;
  private settings?: Settings;
  private readonly settingsLoaded: Promise<Settings | undefined>;

  constructor() {
    addIcons({ backspaceOutline, chevronBackOutline, chevronForwardOutline, cutOutline, bulb });
    this.settingsLoaded = this.settingsService.getSettings().then(
      (settings) => (this.settings = settings),
      () => undefined,
    );
  }

  onButtonClick(letter: string, row: number, index: number): void {
    if (!this.shown()[row]?.[index]) return;
    this.keyFeedback();
    this.onLetterClick.emit(letter);
  }

  /**
   * A finger landing on a key types at once, without waiting for the click (which comes only when the
   * finger lifts), and the key is drawn pressed while the finger stays down.
   */
  pressKey(event: PointerEvent, key: string, row = -1, index = -1): void {
    if (event.button !== 0) return;
    this.typedOnPress = key;
    this.holdPressed(key);
    this.act(key, row, index);
  }

  /** The finger lifted (or slid off): the key is let go a moment later, so that a quick tap is seen. */
  releaseKey(): void {
    if (this.pressedKey() !== null) this.releaseSoon();
  }

  /** A click: from a key typed by its press it is ignored; a key activated from the keyboard (Enter) types. */
  clickKey(key: string, row = -1, index = -1): void {
    const pressed = this.typedOnPress;
    this.typedOnPress = null;
    if (pressed !== null) return;
    this.showPressed(key);
    this.act(key, row, index);
  }

  private act(key: string, row: number, index: number): void {
    if (key === BACKSPACE) this.onBackClick.emit();
    else this.onButtonClick(key, row, index);
  }

  /** Marks a key pressed from the touch (or the physical key) until a moment after it is let go. */
  showPressed(letter: string): void {
    this.holdPressed(letter);
    this.releaseSoon();
  }

  private holdPressed(key: string): void {
    clearTimeout(this.releaseTimer);
    this.pressedKey.set(key);
  }

  private releaseSoon(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => this.pressedKey.set(null), PRESSED_MS);
  }

  /**
   * A desktop's own keyboard types too, through the same keys (hidden ones included); "?" opens the hint
   * menu. Tab and the arrows are the board's.
   */
  onPhysicalKey(event: KeyboardEvent): void {
    if (!keyReachesGame(event, this.host.nativeElement)) return;
    if (event.key === HINT_MENU_KEY) {
      event.preventDefault();
      void this.menu()?.present();
      return;
    }
    const letter = event.key.toUpperCase();
    const row = KEY_ROWS.findIndex((keys) => keys.includes(letter));
    const backspace = event.key === 'Backspace';
    if (!backspace && (event.key.length !== 1 || row < 0)) return;
    event.preventDefault();
    this.putKeysAway(true);
    if (backspace) {
      this.onBackClick.emit();
      return;
    }
    this.showPressed(letter);
    this.onButtonClick(letter, row, KEY_ROWS[row]!.indexOf(letter));
  }

  /** A touch (or a pen) anywhere brings the keys back. */
  onTouch(event: PointerEvent): void {
    if (event.pointerType === 'touch' || event.pointerType === 'pen') this.putKeysAway(false);
  }

  private putKeysAway(away: boolean): void {
    if (away && !this.wide()) return;
    if (this.keysAway() === away) return;
    this.keysAway.set(away);
    this.onKeysAway.emit(away);
  }

  /** A choice from the hint menu, unless the entry is disabled; the game page spends the hint. */
  chooseHint(key: HintKey): void {
    const left = {
      three_letter: this.threeLetterHelpLeft(),
      one_letter: this.oneLetterHelpLeft(),
      anagram: this.anagramHelpLeft(),
      image: this.pictureAvailable() ? Infinity : 0,
    }[key];
    if (left <= 0 || (key === 'anagram' && this.anagramLocked())) return;
    void this.menu()?.dismiss();
    this.onHelpClick.emit(key);
  }

  private keyFeedback(): void {
    if (this.silenced) return;
    if (this.settings) {
      this.feedbackFor(this.settings);
    } else {
      void this.settingsLoaded.then((settings) => settings && this.feedbackFor(settings));
    }
  }

  private feedbackFor(settings: Settings): void {
    if (!settings.soundEffects) this.silenced = true;
    if (!this.silenced) this.audioService.play_button_click();
  }
}
