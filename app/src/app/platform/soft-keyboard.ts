import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Hides the system's soft keyboard in the native app; the web has none of its own to hide. */
export const HIDE_SOFT_KEYBOARD = new InjectionToken<() => void>('HideSoftKeyboard', {
  providedIn: 'root',
  factory: () => () => {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide()).catch(() => undefined);
  },
});
