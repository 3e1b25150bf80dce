import type { PopoverController } from '@ionic/angular/popover-controller';
import { ResultComponent } from './result.component';
import type { ResultWord } from './result-words';

/** What the result screen shows of a submitted game. */
export interface ResultProps {
  numCorrectLetters: number;
  pointsBefore: number;
  words: ResultWord[];
  /** The first button's text when it does not lead to the next game. */
  continueLabel?: string;
}

/** The result screen's popover over the board, not yet shown; it closes only by its own buttons. */
export function createResult(popovers: PopoverController, props: ResultProps) {
  return popovers.create({
    component: ResultComponent,
    htmlAttributes: { role: 'dialog', 'aria-label': 'Результат гри' },
    componentProps: { ...props },
    cssClass: 'result-popover',
    backdropDismiss: false,
    keyboardClose: true,
  });
}
