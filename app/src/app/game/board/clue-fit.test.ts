import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { wordBreaks } from '../../core/hyphenate';
import { clueLines, fitClue, type ClueBox, type MeasureText } from './clue-fit';

/** Every character half as wide as the font is high, the ellipsis as wide as a letter. */
const mono: MeasureText = (text) => [...text].length * 0.5;

/** Narrow letters narrow, wide letters wide, roughly as a sans-serif font draws Cyrillic. */
const proportional: MeasureText = (text) =>
  [...text].reduce(
    (sum, char) => sum + (/[іїлгт,.()’'\s-]/.test(char) ? 0.3 : /[мшщжюфы]/.test(char) ? 0.78 : 0.55),
    0,
  );

const BOX: ClueBox = { width: 28, height: 28, lineHeight: 1.05, maxLines: 3, minFont: 8, maxFont: 10 };

/**
 * Checks that the drawn lines read as the clue: every line ends at a space of the clue, at the clue's own
 * hyphen, or inside a word at a place the word may break, marked with an added hyphen; an ellipsis may
 * end the last line, or the line before the clue's part in parentheses, which then follows whole. Returns
 * the problems found.
 */
function readingProblems(clue: string, lines: string[]): string[] {
  const text = clue.split(/\s+/).filter(Boolean).join(' ');
  const problems: string[] = [];
  let pos = 0;
  let skip = false;
  lines.forEach((raw, index) => {
    if (skip) {
      const context = text.indexOf(' (', pos) + 1;
      if (context <= 0 || !text.endsWith(')'))
        problems.push(`"${raw}" follows an ellipsis but is no context`);
      pos = context;
      skip = false;
    }
    const line = raw.endsWith('\u2026') ? raw.slice(0, -1) : raw;
    const last = index === lines.length - 1;
    if (!last && raw.endsWith('\u2026')) skip = true;

    const own = text.startsWith(line, pos);
    const body = own ? line : line.slice(0, -1);
    if (!text.startsWith(body, pos) || (!own && !line.endsWith('-'))) {
      problems.push(`line ${index} "${raw}" is not the clue's text at ${pos}`);
      return;
    }
    pos += body.length;
    if (raw.endsWith('\u2026') || pos >= text.length) return;
    if (text[pos] === ' ') {
      pos++;
    } else if (own && !line.endsWith('-')) {
      problems.push(`"${raw}" breaks a word without a hyphen`);
    } else if (!own) {
      const wordStart = text.lastIndexOf(' ', pos - 1) + 1;
      const wordEnd = text.indexOf(' ', pos) < 0 ? text.length : text.indexOf(' ', pos);
      const word = text.slice(wordStart, wordEnd);
      // A line may start inside a word that an earlier line broke: the rules apply to what is left of it.
      const lineStart = pos - body.length;
      const from = Math.max(wordStart, lineStart);
      const piece = text.slice(from, wordEnd);
      if (!wordBreaks(piece).includes(pos - from)) problems.push(`"${word}" broken at ${pos - wordStart}`);
    }
  });
  return problems;
}

describe('fitClue', () => {
  it.each([
    ['a short clue at the largest font on one line', 'кіт', mono, ['кіт'], 10],
    ['two short words on two lines', 'до цих пір', mono, ['до цих', 'пір'], 9.25],
    ['a long word broken by syllables, with a hyphen', 'картошка', mono, ['кар-', 'тошка'], 10],
    [
      'whole words at a slightly smaller font rather than a broken word',
      'на рахунок',
      mono,
      ['на', 'рахунок'],
      8,
    ],
  ])('%s', (_, clue, measure, lines, font) => {
    const layout = fitClue(clue, BOX, measure);
    expect(layout.lines).toEqual(lines);
    expect(layout.fontSize).toBeCloseTo(font, 6);
    expect(layout.shortened).toBe(false);
  });

  it('never draws narrower letters: a word a little too wide at the smallest font is shortened', () => {
    // Six letters of 0.55 at 8.9 px make 29.4 px in a 27 px box; "гвоздь" has no place to break.
    const box: ClueBox = { ...BOX, width: 27, minFont: 8.9, maxFont: 10 };
    const layout = fitClue('гвоздь', box, (text) => [...text].length * 0.55);
    expect(layout).toEqual({ lines: ['гвоз\u2026'], fontSize: 8.9, shortened: true });
  });

  it.each([
    ['открівать совсєм (двері)', ['открі-', 'вать\u2026', '(двері)']],
    ['виключать (світло)', ['виключ\u2026', '(світ-', 'ло)']],
  ])('shortens %j before its part in parentheses, which stays whole', (clue, lines) => {
    const layout = fitClue(clue, BOX, mono);
    expect(layout).toEqual({ lines, fontSize: 8, shortened: true });
    expect(readingProblems(clue, layout.lines)).toEqual([]);
  });

  it.each([
    // Six letters a line: "я мо-", "роже-", "ноє" would give the word three lines where it fits two.
    ['a word begun on its own line', 'я мороженоє', 30, ['я', 'моро-', 'женоє']],
    // Three lines either way, but "дєйст-", "ві-", "тєльно" leaves two letters alone.
    ['a word broken without a two-letter piece', 'дєйствітєльно', 31, ['дєйс-', 'тві-', 'тєльно']],
  ])('%s: %j', (_, clue, width, lines) => {
    const box: ClueBox = { ...BOX, width, height: 40, minFont: 10, maxFont: 10 };
    expect(fitClue(clue, box, mono).lines).toEqual(lines);
  });

  it('shortens a clue that cannot fit with an ellipsis at the smallest font, three lines at most', () => {
    const clue = 'дєлопроізводство государствєнний способствовать';
    const layout = fitClue(clue, BOX, mono);
    expect(layout.fontSize).toBe(8);
    expect(layout.shortened).toBe(true);
    expect(layout.lines).toHaveLength(3);
    expect(layout.lines[2]!.endsWith('\u2026')).toBe(true);
    expect(readingProblems(clue, layout.lines)).toEqual([]);
    for (const line of layout.lines) expect(mono(line) * 8).toBeLessThanOrEqual(28 + 1e-9);
  });

  it('keeps to fewer lines when three do not fit the height at that font', () => {
    const tall: ClueBox = { ...BOX, minFont: 10, maxFont: 12 };
    const layout = fitClue('раз два три чотири', tall, mono);
    expect(layout.lines.length).toBeLessThanOrEqual(2);
  });

  it.each([
    [
      'до цих пір',
      ['до цих', 'пір'],
      [
        ['до цих ', ''],
        ['пір', ''],
      ],
    ],
    [
      'картошка',
      ['кар-', 'тошка'],
      [
        ['кар', 'hyphen'],
        ['тошка', ''],
      ],
    ],
    [
      'по-моєму так',
      ['по-', 'моєму так'],
      [
        ['по-', ''],
        ['моєму так', ''],
      ],
    ],
    ['гвоздь цвяшок', ['гво…'], [['гво', 'ellipsis']]],
  ])('draws %j as the clue’s own text with hyphens and ellipses apart', (clue, lines, drawn) => {
    expect(clueLines(clue, lines).map((line) => [line.text, line.end])).toEqual(drawn);
  });

  it('gives an empty clue no lines', () => {
    expect(fitClue('  ', BOX, mono).lines).toEqual([]);
  });

  // Every clue of the word list, at the smallest font the extreme grid on a 360 px phone allows.
  const rows = JSON.parse(fs.readFileSync(new URL('../../../assets/dict.json', import.meta.url), 'utf8')) as [
    number,
    string,
    string,
  ][];
  const clues = rows.map((row) => row[2]).filter((clue) => clue.trim() !== '');
  const extreme: ClueBox = { ...BOX, minFont: 8 / 0.9, maxFont: 10 };

  // Thousands of clues: a second or so alone, many on a busy machine.
  it.each([
    ['monospaced', mono],
    ['proportional', proportional],
  ])('lays out every clue of the word list readably (%s letters)', { timeout: 120_000 }, (_, measure) => {
    const problems: string[] = [];
    for (const clue of clues) {
      const layout = fitClue(clue, extreme, measure);
      if (layout.fontSize < extreme.minFont - 1e-9) problems.push(`${clue}: font ${layout.fontSize}`);
      if (layout.lines.length > 3) problems.push(`${clue}: ${layout.lines.length} lines`);
      if (layout.lines.length * layout.fontSize * extreme.lineHeight > extreme.height + 1e-9) {
        problems.push(`${clue}: too tall`);
      }
      for (const line of layout.lines) {
        const drawn = measure(line) * layout.fontSize;
        if (drawn > extreme.width + 1e-9) problems.push(`${clue}: "${line}" too wide`);
      }
      if (layout.shortened !== layout.lines.some((line) => line.endsWith('\u2026'))) {
        problems.push(`${clue}: shortened without an ellipsis`);
      }
      problems.push(...readingProblems(clue, layout.lines).map((p) => `${clue}: ${p}`));
    }
    expect(problems).toEqual([]);
  });
});
