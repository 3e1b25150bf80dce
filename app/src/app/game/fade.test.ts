import { describe, expect, it } from 'vitest';
import { FADE_IN_START_OPACITY, fade } from './fade';

function fakeElement() {
  const frames: Keyframe[][] = [];
  const el = {
    style: { opacity: '' },
    animate: (keyframes: Keyframe[]) => frames.push(keyframes),
  };
  return { el: el as unknown as HTMLElement, frames, style: el.style };
}

describe('fade', () => {
  it.each([
    [
      'a fade-in from transparent starts just visible, so its first frame is a counted paint',
      0,
      1,
      FADE_IN_START_OPACITY,
    ],
    ['a fade-out keeps its start', 1, 0, 1],
    ['a fade between two visible values keeps its start', 0.5, 1, 0.5],
  ])('%s', async (_, from, to, start) => {
    const { el, frames, style } = fakeElement();
    await fade(el, from, to, 0);
    expect(frames).toEqual([[{ opacity: start }, { opacity: to }]]);
    expect(style.opacity).toBe(String(to));
  });
});
