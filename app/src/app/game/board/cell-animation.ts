import type { CellPos } from '../../core';

/** Solved-word and hint animation timings, ms. */
const PULSE_START_MS = 150;
const PULSE_STEP_MS = 50;
const PULSE_MS = 450;
export const FOCUS_PULSE_MS = 300;
export const SHAKE_MS = 360;

export function animate(element: Element | null, frames: Keyframe[], duration: number): void {
  if (!element || typeof element.animate !== 'function') return;
  element.animate(frames, { duration, easing: 'ease-in-out' });
}

export function pulse(element: Element | null, scale: number, duration: number): void {
  animate(
    element,
    [{ transform: 'scale(1)' }, { transform: `scale(${scale})` }, { transform: 'scale(1)' }],
    duration,
  );
}

/** A solved letter jumps out with a glow, so that solving a word is felt. */
const SOLVED_PULSE: Keyframe[] = [
  { transform: 'scale(1)', boxShadow: '0 0 0 0 rgb(170 217 34 / 0%)' },
  { transform: 'scale(1.4)', boxShadow: '0 0 10px 3px rgb(170 217 34 / 90%)', offset: 0.4 },
  { transform: 'scale(1)', boxShadow: '0 0 0 0 rgb(170 217 34 / 0%)' },
];

/** A short shake from side to side: the word typed in full is not right. */
export const SHAKE: Keyframe[] = [
  { transform: 'translateX(0)' },
  { transform: 'translateX(-4px)' },
  { transform: 'translateX(4px)' },
  { transform: 'translateX(-3px)' },
  { transform: 'translateX(2px)' },
  { transform: 'translateX(0)' },
];

/**
 * The letters of a solved word glow one after another from its end; the letters a hint opened pulse
 * from its start.
 */
export function celebrate(hint: boolean, cells: CellPos[], element: (cell: CellPos) => Element | null): void {
  cells.forEach((cell, index) => {
    const order = hint ? index : cells.length - index;
    setTimeout(
      () => (hint ? pulse(element(cell), 1.2, PULSE_MS) : animate(element(cell), SOLVED_PULSE, PULSE_MS)),
      PULSE_START_MS + PULSE_STEP_MS * order,
    );
  });
}
