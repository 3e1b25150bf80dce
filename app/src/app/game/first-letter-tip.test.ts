import { describe, expect, it } from 'vitest';
import { firstLetterMark, firstLetterTip } from './first-letter-tip';

describe('the first-letter mark of a shared clue', () => {
  it.each([
    ['пока (п~)', 'п'],
    ['считать (в~)', 'в'],
    ['совєт (директорів)', undefined],
    ['кот', undefined],
    ['(~)', undefined],
  ])('%s: %s', (clue, letter) => {
    expect(firstLetterMark(clue)).toBe(letter);
  });

  it('names the letter in its tip', () => {
    expect(firstLetterTip('п')).toBe('«(п~)»: таке завдання має кілька відповідей, а ця починається на «п»');
  });
});
