import { lazyController } from '../../overlays/lazy-controller';
import type { Tally } from '../progress-merge';

export const ADD_UNOWNED_TEXTS = {
  header: 'Додати ігри без входу?',
  message: (games: number, points: number) =>
    `На цьому пристрої без входу зіграно ігор: ${games}, набрано балів: ${points}. ` +
    'Додати їх до акаунта, у який ти входиш?',
  keep: 'Не додавати',
  add: 'Додати',
} as const;

/**
 * The question put to a player signing in on a device that another account used: whether the games
 * played there signed out join this account. Must be called in an injection context.
 */
export function addUnownedQuestion(): (unowned: Tally) => Promise<boolean> {
  const alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  return async (unowned) => {
    const games = unowned.statistics.reduce((sum, s) => sum + s.games, 0);
    const alert = await (
      await alerts()
    ).create({
      header: ADD_UNOWNED_TEXTS.header,
      message: ADD_UNOWNED_TEXTS.message(games, unowned.points),
      cssClass: 'add-unowned-alert',
      backdropDismiss: false,
      buttons: [
        { text: ADD_UNOWNED_TEXTS.keep, role: 'cancel' },
        { text: ADD_UNOWNED_TEXTS.add, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  };
}
