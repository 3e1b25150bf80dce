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
  /** True when the clue did not fit even at the smallest font and a line ends in an ellipsis. */
  shortened: boolean;
}

/**
 * The smallest clue text on screen at the view the game opens with, CSS px. Lines are never squeezed:
 * a narrower letter would make the text smaller than this in effect.
 */
export const MIN_CLUE_PX = 8;
const ELLIPSIS = '\u2026';
const FONT_STEP = 0.25;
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

interface Pieces {
  /** The lines of the word, each but the last ending in a hyphen (its own or an added one). */
  pieces: string[];
  /** Lines that end inside the word with two letters or fewer, which read badly ("моро-/же-/ноє"). */
  short: number;
}

const isShortPiece = (piece: string) =>
  [...piece.replace(/-$/, '')].filter((c) => /\p{L}/u.test(c)).length <= 2;

/**
 * The word on lines of width `room` from the start of a line: the fewest lines, and of those, the fewest
 * short pieces inside the word; undefined if a piece cannot be placed.
 */
function splitWord(word: string, room: number, measure: MeasureText): Pieces | undefined {
  if (measure(word) <= room) return { pieces: [word], short: 0 };
  let best: Pieces | undefined;
  // Longest heads first: of equal layouts, the one that fills its first line the most wins.
  for (const at of wordBreaks(word).reverse()) {
    const head = word.slice(0, at) + (word[at - 1] === '-' ? '' : '-');
    if (measure(head) > room) continue;
    const rest = splitWord(word.slice(at), room, measure);
    if (!rest) continue;
    const short = rest.short + (isShortPiece(head) ? 1 : 0);
    const pieces = [head, ...rest.pieces];
    const better =
      !best ||
      pieces.length < best.pieces.length ||
      (pieces.length === best.pieces.length && short < best.short);
    if (better) best = { pieces, short };
  }
  return best;
}

/** How words may be broken across lines. */
type Breaking = 'none' | 'strict' | 'tidy' | 'any';

/**
 * Fills lines of width `room` (at a font of 1 px) with the clue's words, greedily; words are broken
 * only where `wordBreaks` allows, and not at all with 'none'. With 'tidy' a word begun at the end of a
 * line must not take more lines than it would from a line of its own (no "моро-/же-/ноє" where
 * "морожено" fits two lines); 'strict' adds that no piece of a broken word has two letters or fewer
 * ("оді-/нако-/во"). A piece that cannot be placed ends the layout with `fits` false.
 */
function fillLines(words: string[], room: number, breaking: Breaking, measure: MeasureText): Lines {
  const breakWords = breaking !== 'none';
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined) <= room) {
      line = joined;
      continue;
    }
    let rest = word;
    const pieces: string[] = [];
    if (line) {
      let split = breakWords ? splitToFit(rest, `${line} `, room, measure) : undefined;
      if (split && breaking === 'strict' && isShortPiece(split.head)) split = undefined;
      if (split && (breaking === 'tidy' || breaking === 'strict')) {
        const after = splitWord(split.tail, room, measure)?.pieces.length ?? Infinity;
        const alone = splitWord(rest, room, measure)?.pieces.length ?? Infinity;
        if (1 + after > alone) split = undefined;
      }
      lines.push(split ? `${line} ${split.head}` : line);
      if (split) pieces.push(split.head);
      if (split) rest = split.tail;
      line = '';
    }
    if (measure(rest) > room) {
      const split = breakWords ? splitWord(rest, room, measure) : undefined;
      if (!split) return { lines: [...lines, rest], fits: false };
      lines.push(...split.pieces.slice(0, -1));
      pieces.push(...split.pieces);
      rest = split.pieces.at(-1)!;
    } else if (pieces.length > 0) {
      pieces.push(rest);
    }
    if (breaking === 'strict' && pieces.some(isShortPiece)) return { lines, fits: false };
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
  breaking: Breaking,
  measure: MeasureText,
): ClueLayout | undefined {
  const steps = Math.max(0, Math.ceil((box.maxFont - box.minFont) / FONT_STEP - 1e-9));
  const fontAt = (step: number) => Math.max(box.maxFont - step * FONT_STEP, box.minFont);
  const layoutAt = (step: number): ClueLayout | undefined => {
    const size = fontAt(step);
    const { lines, fits } = fillLines(words, box.width / size, breaking, measure);
    return fits && lines.length <= linesAllowed(box, size)
      ? { lines, fontSize: size, shortened: false }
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

/**
 * The drawn lines of a layout of `clue` (see ClueLine). A line that ends in an ellipsis leaves out the rest
 * of its part of the clue; the next line goes on where its own text is found.
 */
export function clueLines(clue: string, lines: string[]): ClueLine[] {
  const text = clue.split(/\s+/).filter(Boolean).join(' ');
  let pos = 0;
  let skipped = false;
  return lines.map((line) => {
    const shortened = line.endsWith(ELLIPSIS);
    const shown = shortened ? line.slice(0, -1) : line;
    if (skipped && !text.startsWith(shown, pos)) {
      const found = text.indexOf(shown, pos);
      pos = found >= 0 ? found : Math.max(pos, text.indexOf(shown.slice(0, -1), pos));
    }
    const own = text.startsWith(shown, pos);
    const body = own ? shown : shown.slice(0, -1);
    pos += body.length;
    const space = text[pos] === ' ' ? ' ' : '';
    pos += space.length;
    skipped = shortened;
    return { text: body + space, end: shortened ? 'ellipsis' : own ? '' : 'hyphen' };
  });
}

/** The lines of `text` at the smallest font, words broken where that must be; undefined if it does not fit. */
function linesAtSmallest(text: string, box: ClueBox, measure: MeasureText): string[] | undefined {
  const words = text.split(' ');
  const atMin: ClueBox = { ...box, maxFont: box.minFont };
  return (
    largestFit(words, atMin, 'strict', measure) ??
    largestFit(words, atMin, 'tidy', measure) ??
    largestFit(words, atMin, 'any', measure)
  )?.lines;
}

/**
 * A clue that tells its word's meaning in parentheses ("керуючий (організацією)") keeps that part whole:
 * the word before it is shortened instead, ending its line in an ellipsis, and the part in parentheses
 * starts a line of its own. Undefined when the clue has no such part or even so it does not fit.
 */
function shortenedBeforeContext(text: string, box: ClueBox, measure: MeasureText): string[] | undefined {
  const open = text.indexOf(' (');
  if (open <= 0 || !text.endsWith(')')) return undefined;
  const head = text.slice(0, open);
  const context = linesAtSmallest(text.slice(open + 1), box, measure);
  if (!context) return undefined;
  const allowed = linesAllowed(box, box.minFont) - context.length;
  const room = box.width / box.minFont;
  // At least two letters of the word, and three of a word cut short, so that each is still recognised.
  for (let end = head.length - 1; end >= 2; end--) {
    const shown = head.slice(0, end).trimEnd();
    const lastWord = shown.slice(shown.lastIndexOf(' ') + 1);
    if (head[end] !== ' ' && [...lastWord].length < 3) continue;
    const lines = linesAtSmallest(shown, box, measure);
    if (!lines || lines.length > allowed) continue;
    const last = lines[lines.length - 1]!.replace(/-$/, '') + ELLIPSIS;
    if (measure(last) > room) continue;
    return [...lines.slice(0, -1), last, ...context];
  }
  return undefined;
}

/**
 * Lays a clue out in its cell: the largest font at which it fits in at most `maxLines` lines, keeping
 * words whole where that costs little, else breaking them by the hyphenation rules with a hyphen. A clue
 * that does not fit even at the smallest font is shortened with an ellipsis, keeping its part in
 * parentheses where it has one (the full clue is shown beside the keyboard when its word is selected).
 */
export function fitClue(clue: string, box: ClueBox, measure: MeasureText): ClueLayout {
  const words = clue.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return { lines: [], fontSize: box.maxFont, shortened: false };
  const whole = largestFit(words, box, 'none', measure);
  const broken =
    largestFit(words, box, 'strict', measure) ??
    largestFit(words, box, 'tidy', measure) ??
    largestFit(words, box, 'any', measure);
  if (whole && (!broken || whole.fontSize >= broken.fontSize * WHOLE_WORDS_PREFERENCE)) return whole;
  if (broken) return broken;

  const font = box.minFont;
  const kept = shortenedBeforeContext(words.join(' '), box, measure);
  if (kept) return { lines: kept, fontSize: font, shortened: true };
  return { lines: cutWithEllipsis(words, box, measure), fontSize: font, shortened: true };
}

/** As much of the clue as fits the box at its smallest font, ending in an ellipsis. */
function cutWithEllipsis(words: string[], box: ClueBox, measure: MeasureText): string[] {
  const room = box.width / box.minFont;
  const allowed = Math.max(1, linesAllowed(box, box.minFont));
  const { lines } = fillLines(words, room, 'any', measure);
  const kept = lines.slice(0, allowed);
  kept[kept.length - 1] = withEllipsis(kept[kept.length - 1]!, room, measure);
  // A line cut short before the last one ends the clue there.
  const cut = kept.findIndex((line) => measure(line) > room);
  if (cut >= 0 && cut < kept.length - 1) {
    kept.splice(cut + 1);
    kept[cut] = withEllipsis(kept[cut]!, room, measure);
  }
  return kept;
}

/**
 * The box of a clue cell (30 px less its 1 px padding, and 1 px kept free for rounding) when the grid
 * opens at `openingScale`: its smallest font is MIN_CLUE_PX on screen.
 */
export function clueBoxAt(openingScale: number): ClueBox {
  const minFont = MIN_CLUE_PX / openingScale;
  return { width: 27, height: 28, lineHeight: 1.05, maxLines: 3, minFont, maxFont: Math.max(10, minFont) };
}
