import { InjectionToken } from '@angular/core';
import { NativeAudio } from '@capacitor-community/native-audio';

/** Short sounds played by the device's own audio stack (only meaningful inside the packaged app). */
export interface NativeAudioPort {
  /** `path` is relative to the native asset folder, which holds the web build under "public/". */
  preload(id: string, path: string, volume?: number): Promise<void>;
  play(id: string): Promise<void>;
}

export const capacitorNativeAudio: NativeAudioPort = {
  preload: (assetId, assetPath, volume) =>
    NativeAudio.preload({ assetId, assetPath, volume, audioChannelNum: 1, isUrl: false }),
  play: (assetId) => NativeAudio.play({ assetId }),
};

export const NATIVE_AUDIO = new InjectionToken<NativeAudioPort>('NativeAudioPort', {
  providedIn: 'root',
  factory: () => capacitorNativeAudio,
});
