import { InjectionToken, inject } from '@angular/core';
import { HttpIdentityClient } from './identity-client';
import type { IdentityClient } from './identity-types';

export { IdentityError, identityErrorCode } from './identity-error';

export type { AccountIdentity, IdentityClient, IdentityUser } from './identity-types';

/** The identity service of our own server, with Google and Apple through the device's sign-in sheets. */
export const IDENTITY_CLIENT = new InjectionToken<IdentityClient>('IdentityClient', {
  providedIn: 'root',
  factory: () => inject(HttpIdentityClient),
});
