import { describe, expect, it } from 'vitest';
import { Direction } from '../core/direction';
import { Position } from '../core/position';
import { LayoutGrid } from './layout-grid';
import { OracleLayoutGrid } from './testing/oracle-generator';

const V = Direction.Vertical;
const H = Direction.Horizontal;

interface Grid {
  check_feasibility(answer: string, start: Position): [boolean, number];
  place_word(answer: string, start: Position): boolean;
  find_suitable_positions(answer: string): [Position, number][];
}

// Every rule is checked against the shipped grid and the plain reference alike.
const implementations: [string, (rows: number, columns: number) => Grid][] = [
  ['LayoutGrid', (rows, columns) => new LayoutGrid(rows, columns)],
  ['reference', (rows, columns) => new OracleLayoutGrid(rows, columns)],
];

function gridWith(
  make: (rows: number, columns: number) => Grid,
  rows: number,
  columns: number,
  words: [string, number, number, Direction][],
) {
  const grid = make(rows, columns);
  for (const [answer, x, y, direction] of words)
    expect(grid.place_word(answer, new Position(x, y, direction))).toBe(true);
  return grid;
}

describe.each(implementations)('%s', (_name, make) => {
  it.each([
    ['fits with no crossing', [], 'абв', 0, 0, H, [true, 0]],
    ['may end on the last column', [], 'абв', 0, 2, H, [true, 0]],
    ['may end on the last row', [], 'абв', 1, 0, V, [true, 0]],
    ['must not run past the edge', [], 'абв', 0, 3, H, [false, 0]],
    ['needs a free clue cell', [['кіт', 1, 0, H]], 'ми', 1, 0, V, [false, 0]],
    ['crosses a matching letter', [['кіт', 1, 0, H]], 'ім', 0, 2, V, [true, 1]],
    ['not a different letter', [['кіт', 1, 0, H]], 'мі', 0, 2, V, [false, 0]],
    ['not a capital of the same letter', [['кіт', 1, 0, H]], 'Ім', 0, 2, V, [false, 0]],
    ['not over a clue cell', [['кіт', 2, 2, H]], 'ям', 0, 2, V, [false, 0]],
    ['not over the blank after a word', [['кіт', 1, 0, H]], 'ям', 0, 4, V, [false, 0]],
    ['may end in front of a clue cell', [['кіт', 2, 2, H]], 'я', 0, 2, V, [true, 0]],
    ['may end in front of a clue cell in a row', [['кіт', 2, 2, H]], 'я', 2, 0, H, [true, 0]],
    ['not run on into a letter', [['ко', 1, 3, V]], 'ая', 2, 0, H, [false, 0]],
    [
      'crosses two words in a row',
      [
        ['кіт', 1, 0, H],
        ['ок', 2, 0, H],
      ],
      'ік',
      0,
      2,
      V,
      [true, 2],
    ],
    [
      'crosses two words apart',
      [
        ['кіт', 1, 0, H],
        ['лак', 3, 0, H],
      ],
      'іма',
      0,
      2,
      V,
      [true, 2],
    ],
    [
      'fails on any mismatch',
      [
        ['кіт', 1, 0, H],
        ['лак', 3, 0, H],
      ],
      'імо',
      0,
      2,
      V,
      [false, 0],
    ],
  ] as [
    string,
    [string, number, number, Direction][],
    string,
    number,
    number,
    Direction,
    [boolean, number],
  ][])('%s', (_case, words, answer, x, y, direction, expected) => {
    const grid = gridWith(make, 5, 6, words);
    expect(grid.check_feasibility(answer, new Position(x, y, direction))).toEqual(expected);
  });

  it('places a word only where it fits, changing nothing otherwise', () => {
    const grid = gridWith(make, 5, 6, [['кіт', 1, 0, H]]);
    const before = grid.find_suitable_positions('ім');
    expect(grid.place_word('мі', new Position(0, 2, V))).toBe(false);
    expect(grid.find_suitable_positions('ім')).toEqual(before);
  });

  it('leaves the cell after a word blank: a later word may neither use it nor start on it', () => {
    const grid = gridWith(make, 5, 6, [['кіт', 1, 0, H]]);
    expect(grid.check_feasibility('а', new Position(1, 4, V))).toEqual([false, 0]);
    expect(grid.check_feasibility('а', new Position(0, 4, V))).toEqual([false, 0]);
  });

  it('finds positions by row, then column, vertical before horizontal', () => {
    const grid = make(2, 3);
    expect(grid.find_suitable_positions('а')).toEqual([
      [new Position(0, 0, V), 0],
      [new Position(0, 0, H), 0],
      [new Position(0, 1, V), 0],
      [new Position(0, 1, H), 0],
      [new Position(0, 2, V), 0],
      [new Position(1, 0, H), 0],
      [new Position(1, 1, H), 0],
    ]);
  });

  it('never places a word as long as both sides of the grid', () => {
    expect(make(4, 4).find_suitable_positions('абвг')).toEqual([]);
    const tall = make(6, 4).find_suitable_positions('абвг');
    expect(tall.length).toBeGreaterThan(0);
    expect(tall.every(([pos]) => pos.direction === V)).toBe(true);
  });

  it('rejects starts outside the grid', () => {
    const grid = make(3, 3);
    expect(grid.check_feasibility('а', new Position(-1, 0, V))).toEqual([false, 0]);
    expect(grid.place_word('а', new Position(0, 3, H))).toBe(false);
  });
});
