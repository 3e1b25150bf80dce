import { describe, expect, it } from 'vitest';
import { hyphenateClue, wordBreaks } from './hyphenate';

describe('hyphenateClue with pieces of 6 and a minimum of 9', () => {
  it.each([
    ['', ''],
    ['абвгдеєж', 'абвгдеєж'],
    ['абвгдеєжз', 'абвгде-єжз'],
    ['абвгдеєжзиії', 'абвгде-єжзиії'],
    ['абвгдеєжзиійклм', 'абвгде-єжзиій-клм'],
    ['абвгдеєжзиійклмнопрс', 'абвгде-єжзиій-клмнопрс'],
    ['північно-західний', 'північно-західний'],
    ['совєт (директорів)', 'совєт (дирек-торів)'],
    ['дуже довгесенький, знову', 'дуже довгес-енький, знову'],
    ['раз,два', 'раз,два'],
    ['раз, два', 'раз, два'],
    [',;  ', ',;  '],
    ['поцілуйчик;', 'поцілу-йчик;'],
  ])('%j → %j', (input, output) => {
    expect(hyphenateClue(input, 6, 9)).toBe(output);
  });

  it('counts a combining stress mark as a character', () => {
    // "жа́лобами" is 9 letters plus the mark: 10 code units, so it breaks after 6 of them.
    const clue = 'жа\u0301лобами';
    expect(hyphenateClue(clue, 6, 9)).toBe('жа\u0301лоб-ами');
  });

  it('only ever inserts hyphens', () => {
    const clue = 'надзвичайно, неймовірно;довгий  текст без переносів';
    expect(hyphenateClue(clue, 6, 9).replace(/-/g, '')).toBe(clue);
  });

  it('does not loop on a piece length of zero', () => {
    expect(hyphenateClue('абвгдеєжзиі', 0, 9)).toBe('абвгдеєжзиі');
  });
});

/** The word with a · at every place it may break. */
function marked(word: string): string {
  const breaks = new Set(wordBreaks(word));
  return [...word].map((char, i) => (breaks.has(i) ? '·' : '') + char).join('');
}

describe('wordBreaks', () => {
  it.each([
    // between syllables, inside a run of consonants but not before it
    ['картошка', 'кар·тош·ка'],
    ['сестра', 'сес·т·ра'],
    ['директорів', 'ди·рек·то·рів'],
    ['осенью', 'осе·нью'],
    // a bare vowel after a vowel is not left at a line's end; one that begins with й may be
    ['наоборот', 'на·обо·рот'],
    ['Україна', 'Ук·ра·ї·на'],
    ['мама', 'ма·ма'],
    // never one letter alone on either line
    ['озеро', 'озе·ро'],
    ['моя', 'моя'],
    ['кіт', 'кіт'],
    // й stays with its vowel unless a vowel follows it
    ['чайник', 'чай·ник'],
    ['район', 'ра·йон'],
    // soft sign and apostrophe never begin a line
    ['учителька', 'учи·тель·ка'],
    ["об'єм", "об'·єм"],
    ['пам\u2019ять', 'па·м\u2019·ять'],
    // дж and дз stay together
    ['ходжу', 'хо·джу'],
    ['дзвоник', 'дзво·ник'],
    // the word's own hyphen is a place to break, punctuation stays with its letters
    ['по-моєму', 'по-·мо·є·му'],
    // each part of a compound keeps its own letters and vowel
    ['будь-який', 'будь-·який'],
    ['інтернет-магазин', 'ін·тер·нет-·ма·га·зин'],
    ['(директорів)', '(ди·рек·то·рів)'],
    // a stress mark stays on its vowel
    ['жа\u0301лоба', 'жа\u0301·ло·ба'],
    ['АБВГ', 'АБВГ'],
    ['', ''],
  ])('%s → %s', (word, expected) => {
    expect(marked(word)).toBe(expected);
  });

  it('leaves a vowel on both sides of every break', () => {
    for (const word of ['невнімательний', 'останавліваться', 'дєлопроізводство', 'парікмахерська']) {
      for (const at of wordBreaks(word)) {
        expect(word.slice(0, at)).toMatch(/[аеєиіїоуюя]/);
        expect(word.slice(at)).toMatch(/[аеєиіїоуюя]/);
      }
    }
  });
});
