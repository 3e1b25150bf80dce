import { describe, expect, it } from 'vitest';
import {
  cellUnder,
  cellsBox,
  doubleTapZoom,
  fitGrid,
  hiddenEdges,
  limitOffset,
  MAX_SCALE,
  pinchFloor,
  pinchZoom,
  revealBox,
  settleZoom,
  type GridBox,
  type ZoomBounds,
  type ZoomState,
} from './zoom-math';

/** The board's room (width × height between header and keyboard) on two phones, and the grids by difficulty. */
const ROOMS = [
  ['390 × 844', 390, 532],
  ['360 × 640', 360, 370],
] as const;
const GRIDS = [
  ['easy', 8, 9],
  ['medium', 9, 10],
  ['hard', 11, 12],
  ['extreme', 12, 14],
] as const;
const CASES = ROOMS.flatMap(([screen, width, height]) =>
  GRIDS.map(([name, columns, rows]) => [screen, name, width, height, columns, rows] as const),
);

function boundsFor(width: number, height: number, columns: number, rows: number): ZoomBounds {
  return {
    fittedScale: fitGrid(width, height, columns, rows).fittedScale,
    horizontal: { view: width, grid: 32 * columns },
    vertical: { view: height, grid: 32 * rows },
  };
}

/** Whether cell (row, column) lies wholly within the view in state `s`. */
function inView(s: ZoomState, bounds: ZoomBounds, row: number, column: number): boolean {
  return boxInView(s, bounds, cellsBox(row, column, row, column));
}

function boxInView(s: ZoomState, bounds: ZoomBounds, box: GridBox): boolean {
  const eps = 1e-6;
  return (
    box.left * s.scale + s.x >= -eps &&
    box.right * s.scale + s.x <= bounds.horizontal.view + eps &&
    box.top * s.scale + s.y >= -eps &&
    box.bottom * s.scale + s.y <= bounds.vertical.view + eps
  );
}

describe('fitGrid', () => {
  it.each([
    // Every grid fills the width of a tall phone.
    [390, 532, 8, 9, 390 / 256, false],
    [390, 532, 12, 14, 390 / 384, false],
    // On a small phone the grid shrinks to the room's height…
    [360, 370, 8, 9, 370 / 288, false],
    [360, 370, 11, 12, 370 / 384, false],
    // …but not below the smallest fitted scale: the extreme grid then pans.
    [360, 370, 12, 14, 0.9, true],
    // A large screen draws the grid large, but no larger than a 56 px pitch.
    [1040, 587, 12, 14, 587 / 448, false],
    [1040, 848, 8, 9, 1.75, false],
  ])(
    'fits a %i × %i room with %i columns and %i rows at %f',
    (width, height, columns, rows, scale, overflows) => {
      const fit = fitGrid(width, height, columns, rows);
      expect(fit.fittedScale).toBeCloseTo(scale, 6);
      expect(fit.overflows).toBe(overflows);
    },
  );
});

describe('every cell can be reached', () => {
  it.each(CASES)(
    'on %s, %s, at every scale from the fitted one to the largest',
    (...[, , w, h, columns, rows]) => {
      const bounds = boundsFor(w, h, columns, rows);
      for (const scale of [bounds.fittedScale, bounds.fittedScale * 2, 2.5, MAX_SCALE]) {
        const start = settleZoom({ scale, x: 0, y: 0 }, bounds).state;
        for (let row = 0; row < rows; row++) {
          for (let column = 0; column < columns; column++) {
            const shown = revealBox(start, bounds, cellsBox(row, column, row, column));
            expect(shown.scale).toBe(start.scale);
            expect(inView(shown, bounds, row, column), `cell ${row},${column} at ${scale}`).toBe(true);
          }
        }
      }
    },
  );

  it.each(CASES)(
    'on %s, %s, a double tap shows the tapped word whole, as deep as 44 px cells at most',
    (...[, , w, h, columns, rows]) => {
      const bounds = boundsFor(w, h, columns, rows);
      const fitted = settleZoom({ scale: bounds.fittedScale, x: 0, y: 0 }, bounds).state;
      // Every word a grid can hold from its clue at (row, column): across to the last column, or down.
      for (let row = 0; row < rows; row++) {
        for (let column = 0; column < columns; column++) {
          const words = [
            cellsBox(row, column, row, Math.min(columns - 1, column + 1 + ((row * 7 + column) % 9))),
            cellsBox(row, column, Math.min(rows - 1, row + 1 + ((row + column * 5) % 10)), column),
          ];
          for (const word of words) {
            const tapped = revealBox(fitted, bounds, word);
            const at = {
              x: (word.right - 16) * tapped.scale + tapped.x,
              y: (word.bottom - 16) * tapped.scale + tapped.y,
            };
            const zoomed = doubleTapZoom(tapped, at, bounds, word);
            const fits = Math.min(w / (word.right - word.left), h / (word.bottom - word.top));
            const deepest = Math.max(bounds.fittedScale, Math.min(fits, 44 / 30));
            expect(zoomed.scale).toBeCloseTo(deepest, 9);
            expect(boxInView(zoomed, bounds, word), `word ${JSON.stringify(word)}`).toBe(true);
          }
        }
      }
    },
  );

  it('pans the view no further than the grid: its far edge stops at the view edge', () => {
    const bounds = boundsFor(390, 532, 8, 9);
    const lowest = settleZoom({ scale: 3, x: -5000, y: -5000 }, bounds).state;
    expect(lowest.x + 256 * 3).toBeCloseTo(390, 6);
    expect(lowest.y + 288 * 3).toBeCloseTo(532, 6);
    const highest = settleZoom({ scale: 3, x: 5000, y: 5000 }, bounds).state;
    expect(highest).toEqual({ scale: 3, x: 0, y: 0 });
  });
});

describe('limitOffset', () => {
  it.each([
    // grid shorter than the view: centred, whatever was asked
    [{ view: 400, grid: 300 }, 1, -80, 50],
    [{ view: 400, grid: 300 }, 1, 80, 50],
    // exactly as long: flush
    [{ view: 360, grid: 384 }, 360 / 384, -30, 0],
    // longer: between view − drawn and 0
    [{ view: 532, grid: 288 }, 3, -1000, 532 - 864],
    [{ view: 532, grid: 288 }, 3, 20, 0],
    [{ view: 532, grid: 288 }, 3, -100, -100],
  ])('%j at scale %f asked %f gives %f', (axis, scale, offset, expected) => {
    expect(limitOffset(axis, scale, offset)).toBeCloseTo(expected, 6);
  });
});

describe('settleZoom', () => {
  it('snaps anything below the fitted scale back to it, centred', () => {
    const bounds = boundsFor(360, 640, 8, 9);
    const { state, snapped } = settleZoom({ scale: 1.2, x: -40, y: -30 }, bounds);
    expect(snapped).toBe(true);
    expect(state.scale).toBeCloseTo(bounds.fittedScale, 6);
    expect(state.x).toBe(0);
  });

  it('never draws larger than the largest scale', () => {
    expect(settleZoom({ scale: 7, x: 0, y: 0 }, boundsFor(390, 532, 8, 9)).state.scale).toBe(MAX_SCALE);
  });
});

describe('revealBox', () => {
  const bounds = boundsFor(360, 370, 12, 14);
  const fitted = settleZoom({ scale: bounds.fittedScale, x: 0, y: 0 }, bounds).state;

  it('leaves a box already in view alone', () => {
    expect(revealBox(fitted, bounds, cellsBox(0, 0, 0, 5))).toEqual(fitted);
  });

  it('pans the least needed to show a word below the view, and back up for one above', () => {
    // A vertical word from row 9 to row 13 on the extreme grid, which overflows the room.
    const down = revealBox(fitted, bounds, cellsBox(9, 3, 13, 3));
    expect(down.y + 14 * 32 * down.scale).toBeCloseTo(370, 6);
    const up = revealBox(down, bounds, cellsBox(0, 0, 0, 4));
    expect(up.y).toBeCloseTo(0, 6);
  });

  it('shows the start of a word longer than the view', () => {
    const zoomed = settleZoom({ scale: 3, x: -600, y: -600 }, bounds).state;
    const shown = revealBox(zoomed, bounds, cellsBox(2, 1, 2, 11));
    expect(shown.x).toBeCloseTo(-32 * 3, 6);
    expect(inView(shown, bounds, 2, 1)).toBe(true);
  });

  it('follows the cursor along a word longer than the view, a cell at a time', () => {
    // The extreme grid's full-height word: clue in row 0, letters in rows 1 to 13, cursor in row 13.
    const word = cellsBox(0, 1, 13, 1);
    const shown = revealBox(fitted, bounds, word, cellsBox(13, 1, 13, 1));
    expect(inView(shown, bounds, 13, 1)).toBe(true);
    expect(shown.y + 14 * 32 * shown.scale).toBeCloseTo(370, 6);
    expect(revealBox(shown, bounds, word, cellsBox(12, 1, 12, 1))).toEqual(shown);
  });
});

describe('hiddenEdges', () => {
  it('tells which sides have more grid beyond the view', () => {
    const bounds = boundsFor(360, 370, 12, 14);
    const fitted = settleZoom({ scale: bounds.fittedScale, x: 0, y: 0 }, bounds).state;
    expect(hiddenEdges(fitted, bounds)).toEqual({ top: false, bottom: true, left: false, right: false });
    const zoomed = settleZoom({ scale: 2, x: -200, y: -200 }, bounds).state;
    expect(hiddenEdges(zoomed, bounds)).toEqual({ top: true, bottom: true, left: true, right: true });
    const easy = boundsFor(390, 532, 8, 9);
    expect(hiddenEdges(settleZoom({ scale: easy.fittedScale, x: 0, y: 0 }, easy).state, easy)).toEqual({
      top: false,
      bottom: false,
      left: false,
      right: false,
    });
  });
});

describe('pinchZoom', () => {
  it.each([
    ['out below 1', 1.2, 0.5, 1],
    ['in above 3', 2, 4, 3],
    ['in between', 1, 1.5, 1.5],
  ])('clamps a pinch %s', (_, from, ratio, expected) => {
    expect(pinchZoom({ scale: from, x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, ratio).scale).toBe(
      expected,
    );
  });

  it('pinching out of a grid fitted below 1 leaves it at its fitted scale instead of zooming it in', () => {
    const bounds = boundsFor(360, 370, 12, 14);
    const fitted = settleZoom({ scale: bounds.fittedScale, x: 0, y: 0 }, bounds).state;
    const centre = { x: 180, y: 180 };
    const pinched = pinchZoom(fitted, centre, centre, 0.8, pinchFloor(bounds));
    expect(settleZoom(pinched, bounds).state.scale).toBeCloseTo(0.9, 6);
    expect(pinchFloor(boundsFor(390, 532, 8, 9))).toBe(1);
  });

  it('keeps the grid point under the pinch centre in place', () => {
    const start = { scale: 1.5, x: -20, y: -10 };
    const centre = { x: 180, y: 200 };
    const next = pinchZoom(start, centre, centre, 1.6);
    const before = { x: (centre.x - start.x) / start.scale, y: (centre.y - start.y) / start.scale };
    const after = { x: (centre.x - next.x) / next.scale, y: (centre.y - next.y) / next.scale };
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});

describe('doubleTapZoom', () => {
  // The extreme grid on a tall phone, fitted at 390 / 384 (cells of about 30 px).
  const bounds = boundsFor(390, 532, 12, 14);
  const fitted = settleZoom({ scale: bounds.fittedScale, x: 0, y: 0 }, bounds).state;

  it.each([
    // A short word: cells of 44 px are less deep than the word's fit.
    ['a short word across', cellsBox(3, 2, 3, 5), 44 / 30],
    // Clue and nine letters across need 320 grid px: 390 / 320.
    ['a long word across', cellsBox(3, 2, 3, 11), 390 / 320],
    // Clue and eleven letters down need 384 grid px of the room's 532 px height.
    ['a long word down', cellsBox(1, 4, 12, 4), 532 / 384],
    // A word as wide as the grid fits no deeper than the fitted view, which stays.
    ['a word across the whole grid', cellsBox(5, 0, 5, 11), 390 / 384],
    // No word under the finger (a free cell): that cell at 44 px.
    ['no word', undefined, 44 / 30],
  ])('on %s', (_case, word, scale) => {
    const at = { x: 120, y: 130 };
    const zoomed = doubleTapZoom(fitted, at, bounds, word);
    expect(zoomed.scale).toBeCloseTo(scale, 9);
    const [row, column] = cellUnder(fitted, at);
    expect(boxInView(zoomed, bounds, word ?? cellsBox(row, column, row, column))).toBe(true);
  });

  it('zooms in from the fitted scale and back out to it', () => {
    const closer = doubleTapZoom(fitted, { x: 100, y: 100 }, bounds);
    expect(closer.scale).toBeGreaterThan(fitted.scale * 1.3);
    expect(doubleTapZoom(closer, { x: 100, y: 100 }, bounds)).toEqual(fitted);
  });

  it('keeps the tapped point under the finger when the word is in view there', () => {
    const small = boundsFor(390, 532, 8, 9);
    const start = settleZoom({ scale: small.fittedScale, x: 0, y: 0 }, small).state;
    const at = { x: 200, y: 260 };
    const [row, column] = cellUnder(start, at);
    const zoomed = doubleTapZoom(start, at, small, cellsBox(row, column - 1, row, column));
    expect((at.x - zoomed.x) / zoomed.scale).toBeCloseTo((at.x - start.x) / start.scale, 6);
    expect((at.y - zoomed.y) / zoomed.scale).toBeCloseTo((at.y - start.y) / start.scale, 6);
  });
});
