import { injectStore } from '../data/key-value-store';
import { lazyController } from '../overlays/lazy-controller';
import { FIRST_LETTER_TIP_KEY, firstLetterMark, firstLetterTip } from './first-letter-tip';

/**
 * The first clue with a first-letter mark ("пока (п~)") that a player meets is explained once, in a
 * toast at the top, where the keyboard stays free to type. Made in an injection context.
 */
export class FirstLetterTip {
  private readonly store = injectStore();
  private readonly toasts = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  /** The tip was looked at on this screen: the store is asked once. */
  private checked = false;

  meet(clue: string): void {
    const letter = firstLetterMark(clue);
    if (letter === undefined || this.checked) return;
    this.checked = true;
    void this.show(letter);
  }

  private async show(letter: string): Promise<void> {
    try {
      if ((await this.store.get(FIRST_LETTER_TIP_KEY)) === true) return;
      await this.store.set(FIRST_LETTER_TIP_KEY, true);
      const toast = await (
        await this.toasts()
      ).create({ message: firstLetterTip(letter), duration: 5000, position: 'top' });
      await toast.present();
    } catch {
      // Without the tip the game goes on.
    }
  }
}
