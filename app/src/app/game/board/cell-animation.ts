import type { CellPos } from '../../core';
import type { Crossword } from '../../crossword/crossword';
import type { AudioService } from '../audio.service';
import type { PlayStep } from '../store/game-store';

/** Solved-word and hint animation timings, ms. */
const PULSE_START_MS = 150;
const PULSE_STEP_MS = 50;
const PULSE_MS = 450;
/** How long a solved word's celebration lasts: the result waits for the last one. */
const CELEBRATION_MS = 2000;
export const FOCUS_PULSE_MS = 300;
const SHAKE_MS = 360;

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
const SHAKE: Keyframe[] = [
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
function celebrate(hint: boolean, cells: CellPos[], element: (cell: CellPos) => Element | null): void {
  cells.forEach((cell, index) => {
    const order = hint ? index : cells.length - index;
    setTimeout(
      () => (hint ? pulse(element(cell), 1.2, PULSE_MS) : animate(element(cell), SOLVED_PULSE, PULSE_MS)),
      PULSE_START_MS + PULSE_STEP_MS * order,
    );
  });
}

/** Draws what a step of play did: solved words glow, opened letters pulse, wrong words shake, with sounds. */
export class StepAnimation {
  /** When the celebration of the last solved word is over (Date.now() ms). */
  private celebrationEnds = 0;
  /** Silent without: the player turned sound effects off. */
  audio?: Pick<AudioService, 'play_correct' | 'play_wrong'>;

  constructor(private readonly element: (cell: CellPos) => Element | null) {}

  /** How long the last solved word's celebration still plays, ms. */
  get celebrationLeft(): number {
    return Math.max(0, this.celebrationEnds - Date.now());
  }

  draw(step: PlayStep, crossword: Crossword): void {
    const wordCells = ([row, column]: CellPos) => [...(crossword.gridCells[row]?.[column]?.child_pos ?? [])];
    if (step.opened.length > 0) celebrate(true, step.opened, this.element);
    for (const clue of step.solved) {
      celebrate(false, wordCells(clue), this.element);
      this.audio?.play_correct();
      this.celebrationEnds = Math.max(this.celebrationEnds, Date.now() + CELEBRATION_MS);
    }
    for (const clue of step.wrong) {
      for (const cell of wordCells(clue)) animate(this.element(cell), SHAKE, SHAKE_MS);
      this.audio?.play_wrong();
    }
  }
}
