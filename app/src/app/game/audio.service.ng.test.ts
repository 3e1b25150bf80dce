import { TestBed } from '@angular/core/testing';
import { AudioService } from './audio.service';
import { HAPTICS } from '../platform/haptics';
import { NATIVE_AUDIO } from '../platform/native-audio';
import { PLATFORM_INFO } from '../platform/platform-info';

function setUp(platform: 'android' | 'ios' | 'web', failing = false) {
  const audio = {
    preload: vi.fn(() => (failing ? Promise.reject(new Error('no such file')) : Promise.resolve())),
    play: vi.fn(() => (failing ? Promise.reject(new Error('not loaded')) : Promise.resolve())),
  };
  const haptics = { vibrate: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_AUDIO, useValue: audio },
      { provide: HAPTICS, useValue: haptics },
      {
        provide: PLATFORM_INFO,
        useValue: {
          isAndroid: platform === 'android',
          isIos: platform === 'ios',
          isNative: platform !== 'web',
        },
      },
    ],
  });
  return { service: TestBed.inject(AudioService), audio, haptics };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AudioService', () => {
  it('in a browser preloads nothing and stays silent', async () => {
    const { service, audio, haptics } = setUp('web');
    service.play_correct();
    service.play_levelup();
    service.play_button_click();
    service.play_wrong();
    await settle();
    expect(audio.preload).not.toHaveBeenCalled();
    expect(audio.play).not.toHaveBeenCalled();
    expect(haptics.vibrate).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('on %s preloads the three sounds, the click quieter', (platform) => {
    const { audio } = setUp(platform);
    expect(audio.preload.mock.calls).toEqual([
      ['correct', 'public/assets/win_success.wav'],
      ['levelup', 'public/assets/next_level.wav'],
      ['button_click', 'public/assets/keyboard_click.wav', 0.1],
    ]);
  });

  it('on Android a key press vibrates for 1 ms and plays no click', async () => {
    const { service, audio, haptics } = setUp('android');
    service.play_button_click();
    service.play_correct();
    await settle();
    expect(haptics.vibrate).toHaveBeenCalledWith(1);
    expect(audio.play.mock.calls).toEqual([['correct']]);
  });

  it('on iOS a key press clicks and does not vibrate', async () => {
    const { service, audio, haptics } = setUp('ios');
    service.play_button_click();
    service.play_levelup();
    await settle();
    expect(haptics.vibrate).not.toHaveBeenCalled();
    expect(audio.play.mock.calls).toEqual([['button_click'], ['levelup']]);
  });

  it.each(['android', 'ios'] as const)('on %s a wrong word is a haptic tap, no sound', async (platform) => {
    const { service, audio, haptics } = setUp(platform);
    service.play_wrong();
    await settle();
    expect(haptics.vibrate).toHaveBeenCalledWith(40);
    expect(audio.play).not.toHaveBeenCalled();
  });

  it('swallows failing preloads and plays', async () => {
    const { service } = setUp('ios', true);
    expect(() => service.play_correct()).not.toThrow();
    await settle();
  });
});
