import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs. Read once; the answer never changes while the app lives. */
export interface PlatformInfo {
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  /** The packaged app on a device, as opposed to a browser tab. */
  readonly isNative: boolean;
}

export function detectPlatform(): PlatformInfo {
  const platform = Capacitor.getPlatform();
  return {
    isAndroid: platform === 'android',
    isIos: platform === 'ios',
    isNative: Capacitor.isNativePlatform(),
  };
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo', {
  providedIn: 'root',
  factory: detectPlatform,
});
