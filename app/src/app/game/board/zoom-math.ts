/** Cells are 30 px with a 1 px margin all round, so the grid advances 32 px per row and per column. */
export const CELL_SIZE = 30;
export const CELL_PITCH = 32;
export const MIN_PINCH_SCALE = 1;
export const MAX_SCALE = 3;
export const ZOOM_TRANSITION_MS = 400;
/** A double tap brings cells no closer than this size on screen (px), a comfortable finger's width. */
export const DOUBLE_TAP_CELL_PX = 44;
/**
 * The grid is never fitted smaller than this, even when that leaves rows below the board's room: at this
 * scale a three-line clue in its cell is still drawn at 8 px, and a cell is 27 px, enough for a finger.
 */
export const MIN_FITTED_SCALE = 0.9;
/** Nor larger than this (a 56 px pitch), so that a small grid on a large screen is not drawn as a poster. */
export const MAX_FITTED_SCALE = 1.75;

/** How the grid sits in the board's room at the view the game opens with. */
export interface GridFit {
  /** The fitted scale: the grid fills the room's width or height, whichever is tighter. */
  fittedScale: number;
  /** Whether the grid is taller than the room at the fitted scale, so that it must be panned. */
  overflows: boolean;
}

/**
 * The grid fills the room's width, and shrinks to fit its height as well, down to MIN_FITTED_SCALE (and
 * never grows past MAX_FITTED_SCALE);
 * a grid that still does not fit is panned (and the board shows that it can be).
 */
export function fitGrid(roomWidth: number, roomHeight: number, columns: number, rows: number): GridFit {
  const byWidth = roomWidth / CELL_PITCH / Math.max(columns, 1);
  const byHeight = roomHeight / CELL_PITCH / Math.max(rows, 1);
  const fittedScale = Math.min(byWidth, Math.max(byHeight, MIN_FITTED_SCALE), MAX_FITTED_SCALE);
  return { fittedScale, overflows: CELL_PITCH * rows * fittedScale > roomHeight + 0.5 };
}

/** One axis of the view: the length of the room the grid is seen in, and the grid's own length (px). */
export interface ViewAxis {
  view: number;
  grid: number;
}

/**
 * Keeps one axis in bounds: a grid shorter than the view is centred; a longer one may move until its far
 * edge meets the view's far edge and no further, so every cell can be brought into view at every scale.
 */
export function limitOffset(axis: ViewAxis, scale: number, offset: number): number {
  const drawn = axis.grid * scale;
  if (drawn <= axis.view) return (axis.view - drawn) / 2;
  return Math.min(0, Math.max(axis.view - drawn, offset));
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomBounds {
  horizontal: ViewAxis;
  vertical: ViewAxis;
  fittedScale: number;
}

/**
 * What to draw for a requested state: below the fitted scale it snaps back to the fitted scale with both
 * offsets at 0 (and `snapped` set, so the caller animates it); otherwise the offsets are kept in bounds.
 */
export function settleZoom(state: ZoomState, bounds: ZoomBounds): { state: ZoomState; snapped: boolean } {
  const snapped = state.scale < bounds.fittedScale - 1e-9;
  const scale = snapped ? bounds.fittedScale : Math.min(state.scale, MAX_SCALE);
  const x = snapped ? 0 : state.x;
  const y = snapped ? 0 : state.y;
  return {
    state: {
      scale,
      x: limitOffset(bounds.horizontal, scale, x),
      y: limitOffset(bounds.vertical, scale, y),
    },
    snapped,
  };
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A pinch in progress: the grid point that was under the fingers' centre at the start stays under their
 * current centre, and the scale follows the change of their distance, clamped to `minScale`…MAX_SCALE.
 * `minScale` is MIN_PINCH_SCALE, or the fitted scale where that is smaller: otherwise pinching out of a
 * grid fitted below 1 would zoom it in.
 */
export function pinchZoom(
  start: ZoomState,
  startCentre: Point,
  centre: Point,
  ratio: number,
  minScale = MIN_PINCH_SCALE,
): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(minScale, start.scale * ratio));
  const gridX = (startCentre.x - start.x) / start.scale;
  const gridY = (startCentre.y - start.y) / start.scale;
  return { scale, x: centre.x - gridX * scale, y: centre.y - gridY * scale };
}

/** The smallest scale a pinch reaches with these bounds. */
export function pinchFloor(bounds: ZoomBounds | undefined): number {
  return Math.min(MIN_PINCH_SCALE, bounds?.fittedScale ?? MIN_PINCH_SCALE);
}

/** [row, column] of the grid cell drawn under a point of the view (outside the grid when the point is). */
export function cellUnder(state: ZoomState, at: Point): [row: number, column: number] {
  return [
    Math.floor((at.y - state.y) / state.scale / CELL_PITCH),
    Math.floor((at.x - state.x) / state.scale / CELL_PITCH),
  ];
}

/**
 * A double tap toggles between the fitted scale and a closer view. The closer view is as deep as lets
 * `word` (the tapped word with its clue) fit whole, or shows cells at DOUBLE_TAP_CELL_PX, whichever is
 * less deep; it keeps the tapped point under the finger, then pans the least that shows the whole word
 * (the tapped cell when there is no word).
 */
export function doubleTapZoom(state: ZoomState, at: Point, bounds: ZoomBounds, word?: GridBox): ZoomState {
  const { fittedScale } = bounds;
  if (state.scale > fittedScale * 1.01) return settleZoom({ scale: fittedScale, x: 0, y: 0 }, bounds).state;
  const [row, column] = cellUnder(state, at);
  const box = word ?? cellsBox(row, column, row, column);
  const wordFit = Math.min(
    bounds.horizontal.view / (box.right - box.left),
    bounds.vertical.view / (box.bottom - box.top),
  );
  const scale = Math.min(MAX_SCALE, wordFit, DOUBLE_TAP_CELL_PX / CELL_SIZE);
  const zoomed = settleZoom(pinchZoom(state, at, at, Math.max(scale, fittedScale) / state.scale), bounds);
  return revealBox(zoomed.state, bounds, box);
}

/** A box of the grid in its own (unscaled) px. */
export interface GridBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The grid box of cells from (top row, left column) to (bottom row, right column), inclusive. */
export function cellsBox(fromRow: number, fromColumn: number, toRow: number, toColumn: number): GridBox {
  return {
    left: CELL_PITCH * Math.min(fromColumn, toColumn),
    top: CELL_PITCH * Math.min(fromRow, toRow),
    right: CELL_PITCH * (Math.max(fromColumn, toColumn) + 1),
    bottom: CELL_PITCH * (Math.max(fromRow, toRow) + 1),
  };
}

function revealOnAxis(
  view: number,
  scale: number,
  offset: number,
  box: [number, number],
  focus: [number, number],
): number {
  // A box longer than the view: the least pan that shows the focus inside it.
  const [from, to] = (box[1] - box[0]) * scale > view ? focus : box;
  if (from * scale + offset < 0) return -from * scale;
  if (to * scale + offset > view) return view - to * scale;
  return offset;
}

/**
 * The least pan, at the same scale, that brings `box` wholly into view; where it is longer than the view,
 * the least pan that brings `focus` (a part of it, by default its start) into view. A box already in
 * view leaves the state as it is.
 */
export function revealBox(state: ZoomState, bounds: ZoomBounds, box: GridBox, focus?: GridBox): ZoomState {
  const { scale } = state;
  const part = focus ?? {
    ...box,
    right: Math.min(box.right, box.left + CELL_PITCH),
    bottom: Math.min(box.bottom, box.top + CELL_PITCH),
  };
  const x = revealOnAxis(
    bounds.horizontal.view,
    scale,
    state.x,
    [box.left, box.right],
    [part.left, part.right],
  );
  const y = revealOnAxis(
    bounds.vertical.view,
    scale,
    state.y,
    [box.top, box.bottom],
    [part.top, part.bottom],
  );
  return settleZoom({ scale, x, y }, bounds).state;
}

/** Which edges of the view have more grid beyond them, so the board can show that it pans. */
export interface HiddenEdges {
  top: boolean;
  bottom: boolean;
  left: boolean;
  right: boolean;
}

export function hiddenEdges(state: ZoomState, bounds: ZoomBounds): HiddenEdges {
  const slack = 0.5;
  const { horizontal, vertical } = bounds;
  return {
    top: state.y < -slack,
    bottom: state.y + vertical.grid * state.scale > vertical.view + slack,
    left: state.x < -slack,
    right: state.x + horizontal.grid * state.scale > horizontal.view + slack,
  };
}
