import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { close, logoApple, logoGoogle } from 'ionicons/icons';
import { showToast } from '../../overlays/toast';
import { IDENTITY_CLIENT, IdentityError, identityErrorCode, type IdentityUser } from '../identity';
import { SOCIAL_SIGN_IN } from '../social-sign-in';
import { UserinfoService } from '../userinfo.service';
import { SignInDraft } from './sign-in-draft';
import { failureText } from './sign-in-failure';

const isOnline = () => globalThis.navigator?.onLine !== false;

/** Why a reset mail did not go: the reason when it is one the player can act on, else that it failed. */
function resetFailureText(error: unknown): string {
  if (identityErrorCode(error) === 'invalid-email') return LOGIN_TEXTS.invalidEmail;
  return failureText(error, isOnline()) ?? LOGIN_TEXTS.resetFailed;
}

/** What the sign-in screen calls on the screen that opened it. */
export interface LoginParent {
  /** Closes the popover and shows the player as signed in. */
  onSignedIn(): void | Promise<void>;
}

export type SignInMethod = 'email' | 'google' | 'apple';

export const MIN_PASSWORD_LENGTH = 6;

export const LOGIN_TEXTS = {
  wait: 'Зачекай, будь ласка…',
  shortPassword: 'Пароль має містити щонайменше 6 символів.',
  invalidEmail: 'Неправильна адреса електронної пошти.',
  wrongPassword: 'Неправильний пароль.',
  registered: 'Вітаємо! Акаунт створено. Щоб підтвердити пошту, перейди за посиланням у листі.',
  welcome: 'Вітаємо!',
  emailNeeded: 'Введи, будь ласка, адресу електронної пошти.',
  resetSent: 'Якщо в Мовелі є акаунт із цією адресою, ми надіслали на неї лист для відновлення пароля: ',
  resetFailed: 'Не вдалося надіслати лист. Спробуй пізніше.',
} as const;

/**
 * The sign-in popover: one form signs in or, for an address the identity service does not know, registers;
 * Google where it is set up, Apple on iOS devices. A successful sign-in signs on to the backend and syncs before it closes.
 */
@Component({
  selector: 'app-login',
  imports: [IonButton, IonIcon, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not encapsulated: the popover that holds the form is sized by a class on the ion-popover element.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly userinfoService = inject(UserinfoService);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  // A plain input: the popover controller assigns its component properties directly.
  @Input({ required: true }) parent!: LoginParent;

  readonly email = inject(SignInDraft).email;
  readonly password = signal('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly social = inject(SOCIAL_SIGN_IN).available;
  /** Only providers that are set up for this build and device are offered. */
  readonly google_available = this.social.google;
  readonly apple_available = this.social.apple;

  constructor() {
    addIcons({ close, 'logo-google': logoGoogle, 'logo-apple': logoApple });
  }

  async signin(method: SignInMethod): Promise<void> {
    const loading = await this.loadings.create({ message: LOGIN_TEXTS.wait });
    const email = this.email();
    const password = this.password();
    if (method === 'email' && password.length < MIN_PASSWORD_LENGTH) {
      await this.showToast(LOGIN_TEXTS.shortPassword, 4000);
      return;
    }
    await loading.present();
    let user: IdentityUser | undefined;
    let registered = false;
    let failure: string | undefined;
    try {
      if (method === 'google') user = await this.identity.signInWithGoogle();
      else if (method === 'apple') user = await this.identity.signInWithApple();
      else [user, registered] = await this.signInWithEmail(email, password);
    } catch (error) {
      // No connection, a server that is down or busy is told; a cancelled sign-in is not.
      user = undefined;
      failure = failureText(error, isOnline());
    }
    if (!user) {
      await loading.dismiss();
      if (failure) await this.showToast(failure);
      return;
    }
    await this.userinfoService.authenticate();
    await this.userinfoService.syncDataWithCloud(true);
    await this.parent.onSignedIn();
    await loading.dismiss();
    if (registered) await this.showToast(LOGIN_TEXTS.registered, 5000);
    else await this.showToast(LOGIN_TEXTS.welcome);
  }

  /** The e-mail sign-in, registering the address when the identity service does not know it. */
  private async signInWithEmail(
    email: string,
    password: string,
  ): Promise<[IdentityUser | undefined, boolean]> {
    try {
      return [await this.identity.signInWithEmail(email, password), false];
    } catch (error) {
      switch (identityErrorCode(error)) {
        case 'invalid-email':
          void this.showToast(LOGIN_TEXTS.invalidEmail);
          return [undefined, false];
        case 'wrong-password':
          void this.showToast(LOGIN_TEXTS.wrongPassword);
          return [undefined, false];
        case 'user-not-found': {
          const user = await this.identity.createUser(email, password);
          void this.identity.sendEmailVerification().catch(() => undefined);
          return [user, true];
        }
        default:
          throw error;
      }
    }
  }

  /** Asks for a reset mail; what the toast says follows the identity service's answer. */
  async forgotPassword(): Promise<void> {
    const email = this.email();
    if (email === '') {
      await this.showToast(LOGIN_TEXTS.emailNeeded);
      return;
    }
    const online = isOnline();
    if (!online) {
      await this.showToast(failureText(new IdentityError('network'), online)!);
      return;
    }
    try {
      await this.identity.sendPasswordReset(email);
    } catch (error) {
      // The mail did not go: saying it was sent would leave the player waiting for nothing.
      await this.showToast(resetFailureText(error));
      return;
    }
    await this.showToast(`${LOGIN_TEXTS.resetSent}${email}.`);
  }

  showToast(message: string, duration = 3000): Promise<void> {
    return showToast(this.toasts, message, duration);
  }

  /** Closes the popover without signing in, as a tap outside it does. */
  close(): void {
    void this.host.nativeElement
      .closest('ion-popover')
      ?.dismiss()
      .catch(() => undefined);
  }

  /**
   * When a field takes the focus the soft keyboard shrinks the view: the form scrolls so that the
   * sign-in button stays in sight once the keyboard is up.
   */
  keepSubmitInView(): void {
    setTimeout(() => {
      this.host.nativeElement
        .querySelector('.login-email-button')
        ?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
    }, 350);
  }

  onEmailInput(value: string | null | undefined): void {
    this.email.set(value ?? '');
  }

  onPasswordInput(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }
}
