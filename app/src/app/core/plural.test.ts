import { describe, expect, it } from 'vitest';
import { countWithNoun, formatCount, pluralForm, pointForms } from './plural';

describe('pluralForm', () => {
  it.each([
    [0, 'балів'],
    [1, 'бал'],
    [2, 'бали'],
    [4, 'бали'],
    [5, 'балів'],
    [11, 'балів'],
    [12, 'балів'],
    [14, 'балів'],
    [20, 'балів'],
    [21, 'бал'],
    [22, 'бали'],
    [25, 'балів'],
    [101, 'бал'],
    [111, 'балів'],
    [1004, 'бали'],
  ])('%i takes «%s»', (count, form) => {
    expect(pluralForm(count, pointForms)).toBe(form);
  });
});

describe('countWithNoun', () => {
  it.each([
    [1, '1\u00a0бал'],
    [5200, '5\u00a0200\u00a0балів'],
    [10000, '10\u00a0000\u00a0балів'],
    [1234567, '1\u00a0234\u00a0567\u00a0балів'],
  ])('%i reads «%s»', (count, text) => {
    expect(countWithNoun(count, pointForms)).toBe(text);
  });

  it('leaves short numbers ungrouped', () => {
    expect(formatCount(999)).toBe('999');
  });
});
