import { describe, expect, it } from 'vitest';
import { backupText, isCloudBackup } from './backup-text';

const zero = { games: 0, perfect_victories: 0 };

describe('backup text', () => {
  it('is written exactly in the agreed form', () => {
    const text = backupText(
      [
        [0, 1, 0, 0],
        [1, 0, 2, 1],
      ],
      [{ games: 2, perfect_victories: 1 }, zero, zero, zero],
      57,
    );
    expect(text).toBe(
      '{"vocabulary": [[0,1,0,0],[1,0,2,1]], "statistics": [{"games":2,"perfect_victories":1},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0}], "num_points": 57}',
    );
    expect(isCloudBackup(JSON.parse(text))).toBe(true);
  });

  it.each([
    ['no vocabulary', { statistics: [zero, zero, zero, zero], num_points: 3 }],
    [
      'a vocabulary of records',
      { vocabulary: [{ id: 0 }], statistics: [zero, zero, zero, zero], num_points: 3 },
    ],
    ['three statistics records', { vocabulary: [], statistics: [zero, zero, zero], num_points: 3 }],
    [
      'a negative count',
      { vocabulary: [], statistics: [zero, zero, zero, { games: -1, perfect_victories: 0 }], num_points: 3 },
    ],
    ['points as text', { vocabulary: [], statistics: [zero, zero, zero, zero], num_points: '3' }],
    ['null', null],
  ])('rejects a cloud backup with %s', (_, value) => {
    expect(isCloudBackup(value)).toBe(false);
  });
});
