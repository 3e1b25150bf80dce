import { wordBreaks } from '../../core/hyphenate';

/** The width of a text drawn at a font size of 1 px, in px (so a size of s px draws it s times as wide). */
export type MeasureText = (text: string) => number;

/** The box a clue is drawn in and the font sizes it may take, all in the grid's own (unscaled) px. */
export interface ClueBox {
  width: number;
  height: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  maxLines: number;
  minFont: number;
  maxFont: number;
}

/**
 * A line as the page draws it: `text` is the clue's own text (with the space that ends the line, if any),
 * so that the cell's text reads as its accessible name; an added hyphen or the ellipsis is drawn apart.
 */
export interface ClueLine {
  text: string;
  end: '' | 'hyphen' | 'ellipsis';
}

export interface ClueLayout {
  /** The lines as they look, with a hyphen at the end of a line that breaks a word. */
  lines: string[];
  fontSize: number;
  /** Horizontal squeeze of the lines, from MIN_CONDENSE to 1 (none), applied before shortening. */
  condense: number;
  /** True when the clue did not fit even at the smallest font and ends in an ellipsis. */
  shortened: boolean;
}

/** The smallest clue text on screen at the view the game opens with, CSS px. */
export const MIN_CLUE_PX = 8;
const ELLIPSIS = '\u2026';
const FONT_STEP = 0.25;
/** Lines may be drawn this much narrower, at the smallest font, before a clue is shortened. */
export const MIN_CONDENSE = 0.8;
/** A layout that keeps every word whole wins over a larger font that breaks words, down to this share. */
const WHOLE_WORDS_PREFERENCE = 0.85;

interface Lines {
  lines: string[];
  /** Whether every piece fitted the width; false when a piece had to be cut. */
  fits: boolean;
}

/** The longest head of `word` that fits `room` after `prefix`, broken where the word may break. */
function splitToFit(
  word: string,
  prefix: string,
  room: number,
  measure: MeasureText,
): { head: string; tail: string } | undefined {
  const breaks = wordBreaks(word);
  for (let i = breaks.length - 1; i >= 0; i--) {
    const at = breaks[i]!;
    const head = word.slice(0, at) + (word[at - 1] === '-' ? '' : '-');
    if (measure(prefix + head) <= room) return { head, tail: word.slice(at) };
  }
  return undefined;
}

/**
 * Fills lines of width `room` (at a font of 1 px) with the clue's words, greedily; words are broken
 * only where `wordBreaks` allows, and only when `breakWords` is set. A piece that cannot be placed ends
 * the layout with `fits` false.
 */
function fillLines(words: string[], room: number, breakWords: boolean, measure: MeasureText): Lines {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined) <= room) {
      line = joined;
      continue;
    }
    let rest = word;
    if (line) {
      const split = breakWords ? splitToFit(rest, `${line} `, room, measure) : undefined;
      lines.push(split ? `${line} ${split.head}` : line);
      if (split) rest = split.tail;
      line = '';
    }
    while (measure(rest) > room) {
      const split = breakWords ? splitToFit(rest, '', room, measure) : undefined;
      if (!split) return { lines: [...lines, rest], fits: false };
      lines.push(split.head);
      rest = split.tail;
    }
    line = rest;
  }
  if (line) lines.push(line);
  return { lines, fits: true };
}

function linesAllowed(box: ClueBox, font: number): number {
  return Math.min(box.maxLines, Math.floor(box.height / (font * box.lineHeight) + 1e-9));
}

/**
 * The largest font, from maxFont down to minFont in FONT_STEP steps, at which the words fit the box;
 * undefined if none. A smaller font never fits worse, so the steps are searched by halving.
 */
function largestFit(
  words: string[],
  box: ClueBox,
  breakWords: boolean,
  measure: MeasureText,
): ClueLayout | undefined {
  const steps = Math.max(0, Math.ceil((box.maxFont - box.minFont) / FONT_STEP - 1e-9));
  const fontAt = (step: number) => Math.max(box.maxFont - step * FONT_STEP, box.minFont);
  const layoutAt = (step: number): ClueLayout | undefined => {
    const size = fontAt(step);
    const { lines, fits } = fillLines(words, box.width / size, breakWords, measure);
    return fits && lines.length <= linesAllowed(box, size)
      ? { lines, fontSize: size, condense: 1, shortened: false }
      : undefined;
  };
  let best = layoutAt(steps);
  if (!best) return undefined;
  let low = 0;
  let high = steps;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    const layout = layoutAt(middle);
    if (layout) {
      best = layout;
      high = middle;
    } else {
      low = middle + 1;
    }
  }
  return best;
}

/** The longest head of `line` that fits `room` with an ellipsis after it (a trailing hyphen dropped). */
function withEllipsis(line: string, room: number, measure: MeasureText): string {
  let head = line.replace(/-$/, '').trimEnd();
  while (head && measure(head + ELLIPSIS) > room) head = head.slice(0, -1).trimEnd();
  return head + ELLIPSIS;
}

/** The drawn lines of a layout of `clue` (see ClueLine). */
export function clueLines(clue: string, lines: string[]): ClueLine[] {
  const text = clue.split(/\s+/).filter(Boolean).join(' ');
  let pos = 0;
  return lines.map((line) => {
    const shortened = line.endsWith(ELLIPSIS);
    const shown = shortened ? line.slice(0, -1) : line;
    const own = text.startsWith(shown, pos);
    const body = own ? shown : shown.slice(0, -1);
    pos += body.length;
    const space = text[pos] === ' ' ? ' ' : '';
    pos += space.length;
    return { text: body + space, end: shortened ? 'ellipsis' : own ? '' : 'hyphen' };
  });
}

/** The squeeze that makes the widest line fit the box's width. */
function condenseFor(lines: string[], font: number, box: ClueBox, measure: MeasureText): number {
  const widest = Math.max(0, ...lines.map((line) => measure(line) * font));
  return Math.max(MIN_CONDENSE, Math.min(1, box.width / Math.max(widest, 1e-9)));
}

/**
 * Lays a clue out in its cell: the largest font at which it fits in at most `maxLines` lines, keeping
 * words whole where that costs little, else breaking them by the hyphenation rules with a hyphen. At the
 * smallest font the lines may be squeezed (down to MIN_CONDENSE); a clue that does not fit even so is
 * drawn as far as it goes, ending in an ellipsis (the full clue is shown beside the keyboard when its
 * word is selected).
 */
export function fitClue(clue: string, box: ClueBox, measure: MeasureText): ClueLayout {
  const words = clue.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return { lines: [], fontSize: box.maxFont, condense: 1, shortened: false };
  const whole = largestFit(words, box, false, measure);
  const broken = largestFit(words, box, true, measure);
  if (whole && (!broken || whole.fontSize >= broken.fontSize * WHOLE_WORDS_PREFERENCE)) return whole;
  if (broken) return broken;

  const font = box.minFont;
  const narrow: ClueBox = { ...box, width: box.width / MIN_CONDENSE, maxFont: font };
  const squeezed = largestFit(words, narrow, false, measure) ?? largestFit(words, narrow, true, measure);
  if (squeezed) return { ...squeezed, condense: condenseFor(squeezed.lines, font, box, measure) };

  const room = narrow.width / font;
  const allowed = Math.max(1, linesAllowed(box, font));
  const { lines } = fillLines(words, room, true, measure);
  const kept = lines.slice(0, allowed);
  kept[kept.length - 1] = withEllipsis(kept[kept.length - 1]!, room, measure);
  // A line cut short before the last one ends the clue there.
  const cut = kept.findIndex((line) => measure(line) > room);
  if (cut >= 0 && cut < kept.length - 1) {
    kept.splice(cut + 1);
    kept[cut] = withEllipsis(kept[cut]!, room, measure);
  }
  return { lines: kept, fontSize: font, condense: condenseFor(kept, font, box, measure), shortened: true };
}

/**
 * The box of a clue cell (30 px less its 1 px padding, and 1 px kept free for rounding) when the grid
 * opens at `openingScale`: its smallest font is MIN_CLUE_PX on screen.
 */
export function clueBoxAt(openingScale: number): ClueBox {
  const minFont = MIN_CLUE_PX / openingScale;
  return { width: 27, height: 28, lineHeight: 1.05, maxLines: 3, minFont, maxFont: Math.max(10, minFont) };
}
