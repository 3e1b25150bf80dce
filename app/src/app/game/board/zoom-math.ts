/** Cells are 30 px with a 1 px margin all round, so the grid advances 32 px per row and per column. */
export const CELL_PITCH = 32;
export const MIN_PINCH_SCALE = 1;
export const MAX_SCALE = 3;
export const ZOOM_TRANSITION_MS = 400;
/** How much closer a double tap brings the grid, relative to the fitted scale. */
export const DOUBLE_TAP_FACTOR = 2;

/** How the grid sits on a screen of the given size. */
export interface GridFit {
  /** Height of the zoom view's container, px. */
  containerHeight: number;
  /** Pan allowances, px: how much wider/taller the screen area is than the grid (negative when smaller). */
  widthExtra: number;
  heightExtra: number;
  /** The scale at which the grid exactly fills the screen's width; nothing is drawn smaller. */
  fittedScale: number;
}

export function fitGrid(screenWidth: number, screenHeight: number, columns: number, rows: number): GridFit {
  return {
    containerHeight: 0.79 * screenHeight - 150,
    widthExtra: screenWidth - CELL_PITCH * columns,
    heightExtra: 0.79 * screenHeight - 250 - CELL_PITCH * rows,
    fittedScale: screenWidth / CELL_PITCH / Math.max(columns, 1),
  };
}

/**
 * One axis of the pan limits. `content` is the size of what is panned and `element` the size of the
 * transformed element (px, unscaled); `extra` is the allowance that tells how much of the content is the
 * grid itself, so that the last column or row can be brought fully into view above the keyboard.
 */
export interface PanAxis {
  content: number;
  element: number;
  container: number;
  extra: number;
}

export function limitAxis(axis: PanAxis, scale: number, offset: number): number {
  const { content, element, container, extra } = axis;
  const reach = (content - extra) * scale;
  // Centre only when neither the content nor the reach needs panning: a fitted 12-column grid (scale below 1)
  // has a full-width element smaller than the screen but a grid exactly as wide, and centring the element
  // would push its last column off the screen.
  if (Math.max(content * scale, reach) < container) return (container - element * scale) / 2;
  const maxOffset = ((content - element) * scale) / 2;
  const minOffset = container - reach - Math.abs(maxOffset);
  // When the reach is shorter than the container the lower limit passes the upper one: the upper one wins.
  return Math.min(maxOffset, Math.max(minOffset, offset));
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomBounds {
  horizontal: PanAxis;
  vertical: PanAxis;
  fittedScale: number;
}

/**
 * What to draw for a requested state: below the fitted scale it snaps back to the fitted scale with both
 * offsets at 0 (and `snapped` set, so the caller animates it); otherwise the offsets are kept in bounds.
 */
export function settleZoom(state: ZoomState, bounds: ZoomBounds): { state: ZoomState; snapped: boolean } {
  const snapped = state.scale < bounds.fittedScale;
  const scale = snapped ? bounds.fittedScale : Math.min(state.scale, MAX_SCALE);
  const x = snapped ? 0 : state.x;
  const y = snapped ? 0 : state.y;
  return {
    state: {
      scale,
      x: limitAxis(bounds.horizontal, scale, x),
      y: limitAxis(bounds.vertical, scale, y),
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
 * current centre, and the scale follows the change of their distance, clamped to MIN_PINCH_SCALE…MAX_SCALE.
 */
export function pinchZoom(start: ZoomState, startCentre: Point, centre: Point, ratio: number): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_PINCH_SCALE, start.scale * ratio));
  const gridX = (startCentre.x - start.x) / start.scale;
  const gridY = (startCentre.y - start.y) / start.scale;
  return { scale, x: centre.x - gridX * scale, y: centre.y - gridY * scale };
}

/** A double tap toggles between the fitted scale and a closer view about the tapped point. */
export function doubleTapZoom(state: ZoomState, at: Point, fittedScale: number): ZoomState {
  if (state.scale > fittedScale * 1.01) return { scale: fittedScale, x: 0, y: 0 };
  const scale = Math.min(MAX_SCALE, Math.max(MIN_PINCH_SCALE, fittedScale * DOUBLE_TAP_FACTOR));
  return pinchZoom(state, at, at, scale / state.scale);
}
