import { describe, expect, it } from 'vitest';
import { doubleTapZoom, fitGrid, limitAxis, pinchZoom, settleZoom, type ZoomBounds } from './zoom-math';

/** The bounds the board builds: the full-width element horizontally, the grid's own height vertically. */
function boundsFor(width: number, height: number, columns: number, rows: number): ZoomBounds {
  const fit = fitGrid(width, height, columns, rows);
  return {
    fittedScale: fit.fittedScale,
    horizontal: { content: width, element: width, container: width, extra: fit.widthExtra },
    vertical: {
      content: 32 * rows,
      element: 32 * rows,
      container: fit.containerHeight,
      extra: fit.heightExtra,
    },
  };
}

describe('fitGrid', () => {
  it.each([
    [12, 14, 0.9375],
    [8, 9, 1.40625],
  ])('fits %i columns on a 360 px screen at scale %f', (columns, rows, scale) => {
    expect(fitGrid(360, 740, columns, rows).fittedScale).toBeCloseTo(scale, 6);
  });

  it('sizes the container and the allowances from the screen', () => {
    expect(fitGrid(360, 800, 12, 14)).toEqual({
      containerHeight: 0.79 * 800 - 150,
      widthExtra: 360 - 384,
      heightExtra: 0.79 * 800 - 250 - 448,
      fittedScale: 0.9375,
    });
  });
});

describe('settleZoom', () => {
  it('snaps anything below the fitted scale back to it with both offsets at 0', () => {
    const bounds = boundsFor(360, 740, 8, 9);
    const { state, snapped } = settleZoom({ scale: 1.2, x: -40, y: -30 }, bounds);
    expect(snapped).toBe(true);
    expect(state.scale).toBeCloseTo(1.40625, 6);
    expect(state.x).toBe(0);
  });

  it('keeps a grid taller than its container but short of reach at the top', () => {
    // 10 rows on a 480 × 800 window: the grid overflows the container, its reach does not.
    const bounds = boundsFor(480, 800, 9, 10);
    expect(settleZoom({ scale: bounds.fittedScale, x: 0, y: 40 }, bounds).state.y).toBe(0);
  });

  it('keeps a fitted 12-column grid flush with both screen edges', () => {
    const bounds = boundsFor(360, 740, 12, 14);
    const { state } = settleZoom({ scale: bounds.fittedScale, x: 0, y: 0 }, bounds);
    expect(state.x).toBe(0);
    expect(384 * state.scale).toBeCloseTo(360, 6);
  });

  it('lets a zoomed grid pan until its last column touches the right edge, and no further', () => {
    const bounds = boundsFor(360, 740, 8, 9);
    expect(settleZoom({ scale: 2, x: -1000, y: 0 }, bounds).state.x).toBe(360 - 256 * 2);
    expect(settleZoom({ scale: 2, x: 50, y: 0 }, bounds).state.x).toBe(0);
  });

  it('centres a grid that is shorter than its container and lets a tall one pan past its bottom row', () => {
    const short = boundsFor(360, 740, 8, 8);
    const fit = fitGrid(360, 740, 8, 8);
    const { state } = settleZoom({ scale: fit.fittedScale, x: 0, y: -80 }, short);
    expect(state.y).toBeCloseTo((fit.containerHeight - 256 * fit.fittedScale) / 2, 6);

    const tall = boundsFor(360, 740, 12, 14);
    const tallFit = fitGrid(360, 740, 12, 14);
    const lowest = settleZoom({ scale: 2, x: 0, y: -5000 }, tall).state.y;
    // The grid's bottom edge may rise above the container's bottom by the (negative) allowance's share.
    expect(lowest + 448 * 2).toBeCloseTo(tallFit.containerHeight + tallFit.heightExtra * 2, 6);
  });
});

describe('limitAxis', () => {
  it('never lets the offset exceed half the surplus of content over element', () => {
    const axis = { content: 400, element: 300, container: 300, extra: 0 };
    expect(limitAxis(axis, 2, 500)).toBe(100);
    expect(limitAxis(axis, 2, -5000)).toBe(300 - 800 - 100);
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
  it('zooms in from the fitted scale and back out to it', () => {
    const fitted = 0.9375;
    const closer = doubleTapZoom({ scale: fitted, x: 0, y: 0 }, { x: 100, y: 100 }, fitted);
    expect(closer.scale).toBeCloseTo(1.875, 6);
    expect(doubleTapZoom(closer, { x: 100, y: 100 }, fitted)).toEqual({ scale: fitted, x: 0, y: 0 });
  });
});
