import { describe, expect, it } from 'vitest';
import { Direction } from '../core/direction';
import { Position } from '../core/position';
import { layoutAttempt, layoutScore } from './generator';
import type { Candidate } from './layout-types';
import { seededRandom } from './seeded-random';
import { OracleLayoutGrid, oracleLayoutAttempt } from './testing/oracle-generator';
import { fixtureCandidates } from './testing/word-fixture';

const V = Direction.Vertical;
const H = Direction.Horizontal;

describe('layoutAttempt', () => {
  it.each([
    ['no candidates', []],
    [
      'only candidates too long for the grid',
      [
        ['абвгдеєж', 0],
        ['абвгдеєжзи', 0],
      ],
    ],
  ] as [string, Candidate[]][])('gives no placements for %s', (_case, candidates) => {
    expect(layoutAttempt(candidates, 8, 8, 1000, 50, seededRandom(1))).toEqual([0, 0, []]);
    expect(layoutScore([], candidates, 0, 0)).toBe(0);
  });

  it.each([
    [9, 8, new Position(0, 1, V)],
    [8, 8, new Position(1, 0, H)],
    [8, 9, new Position(1, 0, H)],
  ])('on %i × %i puts the first word at %o', (rows, columns, first) => {
    const [, , placements] = layoutAttempt([['мова', 0]], rows, columns, 100, 50, seededRandom(3));
    expect(placements).toEqual([[0, first]]);
  });

  it('starts with the longest word that fits, the earliest drawn among equals', () => {
    // Rows 9 and columns 8: nine letters fit neither way, eight fit down from row 0.
    const candidates: Candidate[] = [
      ['абвгдеєжз', 0],
      ['гніздо', 0],
      ['перемога', 0],
      ['абвгдеєж', 0],
    ];
    for (let seed = 0; seed < 20; seed++) {
      const [, , placements] = layoutAttempt(candidates, 9, 8, 0, 50, seededRandom(seed));
      expect(placements.length).toBe(1);
      expect([2, 3]).toContain(placements[0][0]);
    }
    const all = Array.from(
      { length: 20 },
      (_, seed) => layoutAttempt(candidates, 9, 8, 500, 50, seededRandom(seed))[2],
    );
    expect(all.flat().some(([index]) => index === 0)).toBe(false);
  });

  it('places the first entry of a batch without crossings, and counts only unlearned words', () => {
    // No two words share a letter, so nothing ever crosses: with batches of one draw, every word goes
    // to the first position where it fits on the grid as it then is.
    const candidates: Candidate[] = [
      ['абвгде', 0],
      ['жз', 2],
      ['ий', 0],
      ['кл', 0],
    ];
    const [crossings, newWords, placements] = layoutAttempt(candidates, 4, 8, 100, 1, seededRandom(7));
    expect(crossings).toBe(0);
    expect(placements.length).toBe(4);
    expect(placements[0]).toEqual([0, new Position(1, 0, H)]);
    const replay = new OracleLayoutGrid(4, 8);
    replay.place_word(candidates[0][0], placements[0][1]);
    for (const [index, position] of placements.slice(1)) {
      const [first] = replay.find_suitable_positions(candidates[index][0]);
      expect(position).toEqual(first[0]);
      replay.place_word(candidates[index][0], position);
    }
    expect(newWords).toBe(placements.slice(1).filter(([index]) => candidates[index][1] === 0).length);
  });

  it('ends at the first batch with no fit, even when fitting words remain', () => {
    // A batch of 3 draws over one word that fits nowhere and one that fits: with all draws landing on
    // the misfit the attempt stops, although the other word could still be placed.
    const candidates: Candidate[] = [
      ['абвгдеє', 0],
      ['ЖЖЖЖЖЖЖ', 0],
      ['аб', 0],
    ];
    for (let seed = 0; seed < 30; seed++) {
      const result = layoutAttempt(candidates, 8, 8, 1000, 3, seededRandom(seed));
      expect(result).toEqual(oracleLayoutAttempt(candidates, 8, 8, 1000, 3, seededRandom(seed)));
    }
  });

  it('scores letters, crossings and new words against a lopsided mix of directions', () => {
    const candidates: Candidate[] = [
      ['мова', 0],
      ['слово', 0],
      ['ніч', 0],
    ];
    const placements: [number, Position][] = [
      [0, new Position(0, 1, V)],
      [1, new Position(1, 0, H)],
      [2, new Position(3, 0, H)],
    ];
    // letters 12, balance +1: 2.4 + 3 − 0.5 + 2
    expect(layoutScore(placements, candidates, 2, 3)).toBeCloseTo(6.9, 10);
  });
});

describe('the engine against the plain reference', () => {
  const sizes: [number, number][] = [
    [9, 8],
    [10, 9],
    [12, 11],
    [14, 12],
    [8, 8],
  ];
  const full = fixtureCandidates(1500);

  // Mostly the game's setting; some runs with fewer words, other batch sizes and draw limits, so that
  // the sampler runs dry, batches hold repeats and attempts stop on the draw limit.
  function setting(run: number): { candidates: Candidate[]; maxDraws: number; batchSize: number } {
    switch (run % 10) {
      case 7:
        return { candidates: full.slice(0, 60), maxDraws: 100000, batchSize: 50 };
      case 8:
        return { candidates: full.slice(run % 300, (run % 300) + 300), maxDraws: 100000, batchSize: 7 };
      case 9:
        return { candidates: full, maxDraws: 180 + (run % 50), batchSize: 1 + (run % 13) };
      default:
        return { candidates: full, maxDraws: 100000, batchSize: 50 };
    }
  }

  it.each(sizes)(
    'gives identical results on %i × %i for 110 random sequences',
    (rows, columns) => {
      let placed = 0;
      for (let run = 0; run < 110; run++) {
        const { candidates, maxDraws, batchSize } = setting(run);
        const seed = run * 7919 + rows * 131 + columns;
        const expected = oracleLayoutAttempt(
          candidates,
          rows,
          columns,
          maxDraws,
          batchSize,
          seededRandom(seed),
        );
        const actual = layoutAttempt(candidates, rows, columns, maxDraws, batchSize, seededRandom(seed));
        expect(actual).toEqual(expected);
        placed += actual[2].length;
      }
      // The comparison is only worth something if the layouts are substantial.
      expect(placed / 110).toBeGreaterThan(5);
    },
    120_000,
  );

  it('leaves the random source exactly where the reference leaves it', () => {
    const a = seededRandom(99);
    const b = seededRandom(99);
    layoutAttempt(full, 14, 12, 100000, 50, a);
    oracleLayoutAttempt(full, 14, 12, 100000, 50, b);
    expect(a()).toBe(b());
  });
});
