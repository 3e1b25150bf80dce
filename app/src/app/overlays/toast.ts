import type { ToastController } from '@ionic/angular/toast-controller';

/** The toast on screen, if any: a new message replaces it rather than being drawn over it. */
let current: HTMLIonToastElement | undefined;

/**
 * Shows a message at the bottom of the screen, above the tab bar when one is shown, for `duration` ms.
 * A toast still on screen is closed first.
 */
export async function showToast(toasts: ToastController, message: string, duration = 3000): Promise<void> {
  const tabBar = document.querySelector<HTMLElement>('app-tab-bar:not(.tab-bar-hidden)');
  const toast = await toasts.create({
    message,
    duration,
    position: 'bottom',
    // While the game is shown the tab shell is a hidden page.
    positionAnchor: tabBar && !tabBar.closest('.ion-page-hidden') ? tabBar : undefined,
  });
  const previous = current;
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = undefined;
  });
  void previous?.dismiss().catch(() => undefined);
  await toast.present();
}
