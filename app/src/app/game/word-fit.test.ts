import { describe, expect, it } from 'vitest';
import { widestWordEm } from './word-fit';

// Every letter 0.5 em wide, a wide one 0.9 em.
const measure = (text: string): number =>
  [...text].reduce((em, ch) => em + (/[шщжю]/.test(ch) ? 0.9 : 0.5), 0);

describe('widestWordEm', () => {
  it.each([
    ['the widest word, not the longest text', 'виключать (світло)', 0.9 + 8 * 0.5],
    ['wide letters count wider', 'щеплення щастя', 0.9 + 7 * 0.5],
    ['a short text still sets at least one em', 'як', 1],
    ['an empty text', '   ', 1],
  ])('%s', (_, text, em) => {
    expect(widestWordEm(text, measure)).toBeCloseTo(em * 1.06, 6);
  });
});
