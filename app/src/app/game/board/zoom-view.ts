import {
  cellUnder,
  doubleTapZoom,
  hiddenEdges,
  pinchFloor,
  pinchZoom,
  revealBox,
  settleZoom,
  ZOOM_TRANSITION_MS,
  type GridBox,
  type HiddenEdges,
  type Point,
  type ZoomBounds,
  type ZoomState,
} from './zoom-math';

/** Movement beyond this many px turns a touch into a pan, and the tap that would follow is dropped. */
const DRAG_THRESHOLD_PX = 8;
/** Two taps this close in time (and place) are a double tap, which zooms. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE_PX = 30;

interface Gesture {
  start: ZoomState;
  centre: Point;
  distance: number;
}

/**
 * Pan, pinch and double-tap over the grid, from pointer events on its container. The container must have
 * `touch-action: none`, so that the browser neither scrolls nor zooms the page itself.
 */
export class ZoomView {
  private readonly pointers = new Map<number, Point>();
  private gesture?: Gesture;
  private dragged = false;
  private lastTap?: { at: number; point: Point };
  private pendingReveal?: GridBox;
  private doubleTapAt = -Infinity;
  private doubleTapped = false;
  state: ZoomState = { scale: 1, x: 0, y: 0 };
  transitionMs = 0;

  constructor(
    private readonly container: () => HTMLElement | undefined,
    private readonly bounds: () => ZoomBounds | undefined,
    private readonly changed: () => void,
    /** The box of the word (clue included) a double tap on that cell brings whole into view, if any. */
    private readonly wordAt: (row: number, column: number) => GridBox | undefined = () => undefined,
  ) {}

  /** Draws `state` within the limits; below the fitted scale it snaps back, always with the transition. */
  show(state: ZoomState, transitionMs: number): void {
    const bounds = this.bounds();
    if (!bounds) return;
    const settled = settleZoom(state, bounds);
    this.state = settled.state;
    this.transitionMs = settled.snapped ? ZOOM_TRANSITION_MS : transitionMs;
    this.changed();
  }

  /**
   * Pans, at the same scale and with the transition, just enough to bring `box` of the grid into view
   * (or, when it is longer than the view, `focus` inside it).
   * Right after a tap it waits out the double-tap window, so that the second tap lands where the first
   * did; a double tap then cancels it (the zoom shows the tapped cell itself).
   */
  reveal(box: GridBox, focus?: GridBox): void {
    // The click of a double tap's second tap selects too: the zoom about the tapped cell wins.
    if (performance.now() - this.doubleTapAt < DOUBLE_TAP_MS) return;
    const since = this.lastTap ? performance.now() - this.lastTap.at : Infinity;
    if (since < DOUBLE_TAP_MS) {
      this.pendingReveal = box;
      setTimeout(() => {
        if (this.pendingReveal !== box) return;
        this.pendingReveal = undefined;
        this.reveal(box, focus);
      }, DOUBLE_TAP_MS - since);
      return;
    }
    const bounds = this.bounds();
    if (!bounds || this.pointers.size > 0) return;
    const next = revealBox(this.state, bounds, box, focus);
    if (Math.abs(next.x - this.state.x) > 0.5 || Math.abs(next.y - this.state.y) > 0.5) {
      this.show(next, ZOOM_TRANSITION_MS);
    }
  }

  /** The edges of the view with more grid beyond them. */
  get hiddenEdges(): HiddenEdges {
    const bounds = this.bounds();
    return bounds
      ? hiddenEdges(this.state, bounds)
      : { top: false, bottom: false, left: false, right: false };
  }

  get transform(): string {
    const { x, y, scale } = this.state;
    return `translate(${x}px, ${y}px) scale(${scale})`;
  }

  /** True once after a pan or pinch, so the tap that ends it does not select a cell. */
  consumeDrag(): boolean {
    const dragged = this.dragged;
    this.dragged = false;
    return dragged;
  }

  /** True once after the second tap of a double tap, so that the tap zooms and does nothing else. */
  consumeDoubleTap(): boolean {
    const doubleTapped = this.doubleTapped;
    this.doubleTapped = false;
    return doubleTapped;
  }

  down(event: PointerEvent): void {
    if (this.pointers.size === 0) this.dragged = false;
    this.pointers.set(event.pointerId, this.local(event));
    this.beginGesture();
  }

  move(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId) || !this.gesture) return;
    this.pointers.set(event.pointerId, this.local(event));
    const { centre, distance } = this.measure();
    const { start } = this.gesture;
    if (!this.dragged) {
      const moved = Math.hypot(centre.x - this.gesture.centre.x, centre.y - this.gesture.centre.y);
      if (moved < DRAG_THRESHOLD_PX && this.pointers.size < 2) return;
      this.dragged = true;
    }
    if (this.pointers.size >= 2 && this.gesture.distance > 0) {
      const ratio = distance / this.gesture.distance;
      this.show(pinchZoom(start, this.gesture.centre, centre, ratio, pinchFloor(this.bounds())), 0);
    } else {
      const dx = centre.x - this.gesture.centre.x;
      const dy = centre.y - this.gesture.centre.y;
      this.show({ scale: start.scale, x: start.x + dx, y: start.y + dy }, 0);
    }
  }

  up(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pointers.size > 0) {
      this.beginGesture();
      return;
    }
    this.gesture = undefined;
    if (event.type === 'pointerup' && !this.dragged) this.tap(this.local(event), event.timeStamp);
  }

  /** Trackpad pinches (and Ctrl + wheel) arrive as wheel events with the Ctrl flag. */
  wheel(event: WheelEvent): void {
    if (!event.ctrlKey) return;
    event.preventDefault();
    const at = this.local(event);
    this.show(pinchZoom(this.state, at, at, Math.exp(-event.deltaY * 0.01), pinchFloor(this.bounds())), 0);
  }

  private tap(point: Point, at: number): void {
    const last = this.lastTap;
    const isDouble =
      last &&
      at - last.at < DOUBLE_TAP_MS &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) < DOUBLE_TAP_DISTANCE_PX;
    this.doubleTapped = !!isDouble;
    if (isDouble) {
      this.lastTap = undefined;
      this.pendingReveal = undefined;
      this.doubleTapAt = at;
      const bounds = this.bounds();
      if (!bounds) return;
      const word = this.wordAt(...cellUnder(this.state, point));
      this.show(doubleTapZoom(this.state, point, bounds, word), ZOOM_TRANSITION_MS);
    } else {
      this.lastTap = { at, point };
    }
  }

  private beginGesture(): void {
    const { centre, distance } = this.measure();
    this.gesture = { start: { ...this.state }, centre, distance };
  }

  private measure(): { centre: Point; distance: number } {
    const points = [...this.pointers.values()].slice(0, 2);
    if (points.length < 2) return { centre: points[0] ?? { x: 0, y: 0 }, distance: 0 };
    const [a, b] = points as [Point, Point];
    return { centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
  }

  private local(event: MouseEvent): Point {
    const rect = this.container()?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  }
}
