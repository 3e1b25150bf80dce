import { InjectionToken } from '@angular/core';

export interface IdentityUser {
  uid: string;
  email?: string;
}

/** What the account service uses of the identity service. */
export interface IdentityClient {
  /** A short-lived ID token for the signed-in user; undefined when nobody is signed in. */
  getIdToken(): Promise<string | undefined>;
  /** The signed-in user, kept across runs; undefined when nobody is signed in. */
  getCurrentUser(): Promise<IdentityUser | undefined>;
  signOut(): Promise<void>;
}

export const IDENTITY_CLIENT = new InjectionToken<IdentityClient>('IdentityClient');
