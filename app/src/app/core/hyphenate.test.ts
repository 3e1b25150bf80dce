import { describe, expect, it } from 'vitest';
import { cluePieces, hyphenateClue } from './hyphenate';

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

describe('cluePieces', () => {
  it.each([
    ['', ['']],
    ['кіт', ['кіт']],
    ['абвгдеєжзиійклм', ['абвгде', 'єжзиій', 'клм']],
    ['північно-західний', ['північно-західний']],
    ['по-моєму, дуже довгесенький', ['по-моєму, дуже довгес', 'енький']],
    ['  совєт (директорів) ', ['совєт (дирек', 'торів)']],
  ])('%j', (clue, pieces) => {
    expect(cluePieces(clue, hyphenateClue(clue, 6, 9).trim())).toEqual(pieces);
  });

  it('shows text that is not the hyphenation of the clue whole', () => {
    expect(cluePieces('собака', 'кішка')).toEqual(['кішка']);
  });
});
