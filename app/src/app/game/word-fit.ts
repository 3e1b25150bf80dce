import type { MeasureText } from './board/clue-fit';

/** Room for letters drawn a little wider than measured (a fallback font, rounding of the box). */
const MARGIN = 1.06;

/**
 * The width of the widest word of `text` in em, with a margin: the card sizes its large words so that
 * this many em fit its width, and a word is never carried to the next line halfway.
 */
export function widestWordEm(text: string, measure: MeasureText): number {
  const widths = text
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => measure(word));
  return Math.max(1, ...widths) * MARGIN;
}
