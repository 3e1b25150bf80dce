import { Injectable, inject } from '@angular/core';
import { HAPTICS } from '../platform/haptics';
import { NATIVE_AUDIO } from '../platform/native-audio';
import { PLATFORM_INFO } from '../platform/platform-info';

/** Native asset paths: the packaged app carries the web build, and so `assets/`, under "public/". */
export const SOUND_FILES = {
  correct: 'public/assets/win_success.wav',
  levelup: 'public/assets/next_level.wav',
  button_click: 'public/assets/keyboard_click.wav',
} as const;

type SoundId = keyof typeof SOUND_FILES;

const BUTTON_CLICK_VOLUME = 0.1;
const KEY_VIBRATION_MS = 1;
/** Long enough to be felt as a tap, unlike the key press's tick. */
const WRONG_WORD_VIBRATION_MS = 40;

/**
 * The game's short sounds and the key-press feedback. Only the packaged Android and iOS apps make any;
 * in a browser every call is silent. Callers check the sound setting themselves.
 */
@Injectable({ providedIn: 'root' })
export class AudioService {
  private readonly audio = inject(NATIVE_AUDIO);
  private readonly haptics = inject(HAPTICS);
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  /** Settles once every preload has finished or failed; a play waits for it so the first sound is not lost. */
  private readonly preloaded: Promise<unknown>;

  constructor() {
    const platform = inject(PLATFORM_INFO);
    this.isAndroid = platform.isAndroid;
    this.isIos = platform.isIos;
    this.preloaded =
      this.isAndroid || this.isIos
        ? Promise.allSettled([
            this.audio.preload('correct', SOUND_FILES.correct),
            this.audio.preload('levelup', SOUND_FILES.levelup),
            this.audio.preload('button_click', SOUND_FILES.button_click, BUTTON_CLICK_VOLUME),
          ])
        : Promise.resolve();
  }

  play_correct(): void {
    this.play('correct');
  }

  play_levelup(): void {
    this.play('levelup');
  }

  play_button_click(): void {
    if (this.isAndroid) {
      this.haptics.vibrate(KEY_VIBRATION_MS).catch(() => undefined);
    } else {
      this.play('button_click');
    }
  }

  /** A fully typed word is wrong: a short haptic tap on the phone apps, nothing elsewhere. */
  play_wrong(): void {
    if (!this.isAndroid && !this.isIos) return;
    this.haptics.vibrate(WRONG_WORD_VIBRATION_MS).catch(() => undefined);
  }

  private play(id: SoundId): void {
    if (!this.isAndroid && !this.isIos) return;
    void this.preloaded.then(() => this.audio.play(id)).catch(() => undefined);
  }
}
