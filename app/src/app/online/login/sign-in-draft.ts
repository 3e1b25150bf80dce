import { Injectable, signal } from '@angular/core';

/**
 * The e-mail address typed into the sign-in form, kept for the run of the app: a sign-in that failed,
 * a form closed by a tap outside or a sign-in the server ended does not make the player type it again.
 */
@Injectable({ providedIn: 'root' })
export class SignInDraft {
  readonly email = signal('');
}
