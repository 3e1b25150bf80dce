import { describe, expect, it } from 'vitest';
import {
  isShippedPicture,
  parseDrawings,
  parsePhotoIds,
  parseShippedIndex,
  pictureFor,
} from './picture-store';

describe('which picture a word shows', () => {
  const index = {
    photos: new Set([5]),
    shipped: new Map([
      [5, 'cat.svg'],
      [6, 'herb.svg'],
    ]),
  };

  it.each([
    [5, '/pictures/5.jpg'],
    [6, 'assets/word-pictures/herb.svg'],
    [7, undefined],
  ])('word %d: %s', (id, src) => {
    expect(pictureFor(index, '/pictures/', id)).toBe(src);
  });

  it('tells a shipped drawing from a photo', () => {
    expect(isShippedPicture('assets/word-pictures/herb.svg')).toBe(true);
    expect(isShippedPicture('/pictures/5.jpg')).toBe(false);
  });
});

describe('reading the picture lists', () => {
  it.each([undefined, null, 'ids', { ids: 'x' }, [1, 2]])('reads %j as no photos', (value) => {
    expect(parsePhotoIds(value).size).toBe(0);
  });

  it('keeps only whole non-negative ids from the photo list', () => {
    expect([...parsePhotoIds({ ids: [3, -1, 2.5, '4', 9] })]).toEqual([3, 9]);
  });

  it('keeps only plain SVG file names from the shipped index', () => {
    const shipped = parseShippedIndex({
      1: 'cat.svg',
      2: '../../secret.svg',
      x: 'dog.svg',
      3: 7,
      4: 'a.png',
    });
    expect([...shipped]).toEqual([[1, 'cat.svg']]);
  });

  it('keeps only named SVG documents from the drawings', () => {
    const drawings = parseDrawings({
      'cat.svg': '<svg viewBox="0 0 32 32"></svg>',
      '../dog.svg': '<svg></svg>',
      'fish.svg': 'alert(1)',
      'herb.svg': 7,
    });
    expect([...drawings.keys()]).toEqual(['cat.svg']);
    expect(parseDrawings(['<svg></svg>']).size).toBe(0);
  });
});
