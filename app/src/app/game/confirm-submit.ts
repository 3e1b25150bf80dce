import type { AlertController } from '@ionic/angular/alert-controller';

/** The question before submitting a crossword with unsolved words, not yet shown; "Так" submits. */
export function createSubmitQuestion(alerts: AlertController, submit: () => void) {
  return alerts.create({
    header: 'Точно хочеш завершити кросворд?',
    buttons: [
      { text: 'Ні', role: 'cancel' },
      { text: 'Так', handler: submit },
    ],
  });
}
