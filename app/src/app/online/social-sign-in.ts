import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { PLATFORM_INFO, type PlatformInfo } from '../platform/platform-info';
import { IdentityError } from './identity-error';

/** The device's own Google and Apple sign-in sheets; each yields the provider's ID token for the account. */
export interface SocialSignIn {
  /** Which providers this build and device can offer: a provider without its client id cannot. */
  readonly available: { readonly google: boolean; readonly apple: boolean };
  google(nonce: string): Promise<string>;
  apple(nonce: string): Promise<string>;
}

export interface SocialSettings {
  googleClientId: string;
  googleIosClientId: string;
}

const notConfigured = (provider: string) =>
  new IdentityError('provider-not-configured', `${provider} sign-in is not configured`);
const cancelled = () => new IdentityError('cancelled', 'the sign-in was cancelled');

/** A Google prompt nobody answers is given up after this long, so the sign-in screen never waits forever. */
const WEB_PROMPT_LIMIT_MS = 120_000;
const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

interface GisPromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}
interface Gis {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        nonce: string;
        callback: (reply: { credential?: string }) => void;
        use_fedcm_for_prompt: boolean;
        cancel_on_tap_outside: boolean;
      }): void;
      prompt(listener: (moment: GisPromptMoment) => void): void;
      cancel(): void;
    };
  };
}

let gisLoading: Promise<Gis> | undefined;

/** Google's sign-in library, loaded from Google once and only when a web sign-in is asked for. */
function loadGis(): Promise<Gis> {
  const present = (globalThis as { google?: Gis }).google;
  if (present?.accounts?.id) return Promise.resolve(present);
  gisLoading ??= new Promise<Gis>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const gis = (globalThis as { google?: Gis }).google;
      if (gis?.accounts?.id) resolve(gis);
      else reject(new IdentityError('provider-failed'));
    };
    script.onerror = () => {
      gisLoading = undefined;
      script.remove();
      reject(new IdentityError('network', 'Google sign-in could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return gisLoading;
}

/** Google's one-tap prompt in a browser: the chosen account's ID token, bound to the nonce. */
async function googleWeb(clientId: string, nonce: string): Promise<string> {
  const gis = await loadGis();
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      gis.accounts.id.cancel();
      reject(cancelled());
    }, WEB_PROMPT_LIMIT_MS);
    const settle = (token: string | undefined) => {
      clearTimeout(timer);
      if (token) resolve(token);
      else reject(cancelled());
    };
    gis.accounts.id.initialize({
      client_id: clientId,
      nonce,
      callback: (reply) => settle(reply.credential),
      use_fedcm_for_prompt: true,
      cancel_on_tap_outside: true,
    });
    gis.accounts.id.prompt((moment) => {
      const dismissed =
        moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned';
      if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.() || dismissed) settle(undefined);
    });
  });
}

type SocialLoginModule = typeof import('@capgo/capacitor-social-login');

/** The native sign-in plugin, set up once with the providers this build has ids for. */
function nativePlugin(platform: PlatformInfo, settings: SocialSettings): () => Promise<SocialLoginModule> {
  let ready: Promise<SocialLoginModule> | undefined;
  return () =>
    (ready ??= import('@capgo/capacitor-social-login').then(async (module) => {
      await module.SocialLogin.initialize({
        ...(settings.googleClientId || settings.googleIosClientId
          ? {
              google: {
                webClientId: settings.googleClientId || undefined,
                iOSClientId: settings.googleIosClientId || undefined,
                mode: 'online' as const,
              },
            }
          : {}),
        ...(platform.isIos ? { apple: {} } : {}),
      });
      return module;
    })).catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
}

/** The plugin's failures as our codes: a dismissed sheet is a cancel, anything else a provider failure. */
function pluginFailure(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const text = String((error as { message?: unknown } | null)?.message ?? '');
  return code === 'USER_CANCELLED' || /cancel/i.test(text)
    ? cancelled()
    : new IdentityError('provider-failed', text);
}

export function createSocialSignIn(
  platform: PlatformInfo,
  settings: SocialSettings = environment,
  web: (clientId: string, nonce: string) => Promise<string> = googleWeb,
): SocialSignIn {
  const plugin = nativePlugin(platform, settings);
  const googleConfigured = platform.isIos ? !!settings.googleIosClientId : !!settings.googleClientId;
  return {
    available: { google: googleConfigured, apple: platform.isIos && platform.isNative },
    async google(nonce) {
      if (!googleConfigured) throw notConfigured('Google');
      if (!platform.isNative) return web(settings.googleClientId, nonce);
      try {
        const { SocialLogin } = await plugin();
        const { result } = await SocialLogin.login({ provider: 'google', options: { nonce } });
        const token = 'idToken' in result ? result.idToken : null;
        if (!token) throw cancelled();
        return token;
      } catch (error) {
        throw pluginFailure(error);
      }
    },
    async apple(nonce) {
      if (!platform.isIos || !platform.isNative) throw notConfigured('Apple');
      try {
        const { SocialLogin } = await plugin();
        const { result } = await SocialLogin.login({
          provider: 'apple',
          options: { nonce, scopes: ['email'] },
        });
        if (!result.idToken) throw cancelled();
        return result.idToken;
      } catch (error) {
        throw pluginFailure(error);
      }
    },
  };
}

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('SocialSignIn', {
  providedIn: 'root',
  factory: () => createSocialSignIn(inject(PLATFORM_INFO)),
});
