import { InjectionToken } from '@angular/core';

/** Where the sign-in lives between runs; its own key, so that clearing the game's data keeps it. */
export const SESSION_KEY = 'moveli.identity.session';

export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const IDENTITY_STORAGE = new InjectionToken<SessionStorage>('IdentityStorage', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

/**
 * Whether anything is kept under the session key. Without it nobody is signed in, which the home
 * screen can tell without loading the identity client; what is kept is read and checked there.
 */
export function sessionKept(storage: SessionStorage): boolean {
  try {
    return storage.getItem(SESSION_KEY) !== null;
  } catch {
    return false;
  }
}
