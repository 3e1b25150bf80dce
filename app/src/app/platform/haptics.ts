import { InjectionToken } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

export interface HapticsPort {
  vibrate(durationMs: number): Promise<void>;
}

export const capacitorHaptics: HapticsPort = {
  vibrate: (duration) => Haptics.vibrate({ duration }),
};

export const HAPTICS = new InjectionToken<HapticsPort>('HapticsPort', {
  providedIn: 'root',
  factory: () => capacitorHaptics,
});
