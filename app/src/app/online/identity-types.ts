import type { Observable } from 'rxjs';

/** The signed-in user as the identity service names it. */
export interface IdentityUser {
  uid: string;
  email?: string;
}

/** What the account service uses of the identity service. */
export interface AccountIdentity {
  /** A short-lived ID token for the signed-in user; undefined when nobody is signed in. */
  getIdToken(): Promise<string | undefined>;
  /** The signed-in user, kept across runs; undefined when nobody is signed in. */
  getCurrentUser(): Promise<IdentityUser | undefined>;
  signOut(): Promise<void>;
  /**
   * Sent, with the signed-in address when there was one, when the server has ended a kept sign-in
   * (expired, or ended by a password reset).
   */
  readonly sessionEnded: Observable<string | undefined>;
}

/** The whole identity service: the account's needs plus the sign-in screen's operations. */
export interface IdentityClient extends AccountIdentity {
  /** Rejects with an IdentityError whose code is `invalid-email`, `user-not-found`, `wrong-password`… */
  signInWithEmail(email: string, password: string): Promise<IdentityUser>;
  /** Creates the user and signs it in. */
  createUser(email: string, password: string): Promise<IdentityUser>;
  /** Sends the address-verification mail to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Rejects (code `cancelled` or `provider-not-configured`) when no Google account is chosen. */
  signInWithGoogle(): Promise<IdentityUser>;
  signInWithApple(): Promise<IdentityUser>;
}
