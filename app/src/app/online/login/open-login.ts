import type { PopoverController } from '@ionic/angular';
import { LoginComponent, type LoginParent } from './login.component';

/**
 * Opens the sign-in popover centred over a backdrop, without an opening animation, closing the soft
 * keyboard; a tap outside closes it. The returned popover is what the opener dismisses in `onSignedIn`.
 */
export async function openLogin(
  popovers: PopoverController,
  parent: LoginParent,
): Promise<HTMLIonPopoverElement> {
  const popover = await popovers.create({
    component: LoginComponent,
    componentProps: { parent },
    cssClass: 'login-popover',
    htmlAttributes: { role: 'dialog', 'aria-label': 'Вхід в акаунт' },
    animated: false,
    keyboardClose: true,
    backdropDismiss: true,
    showBackdrop: true,
  });
  await popover.present();
  return popover;
}
