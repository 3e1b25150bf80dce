export type Side = 'top' | 'bottom' | 'left' | 'right';

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Sides tried for a tooltip without a fixed place, in order. */
const PREFERENCE: readonly Side[] = ['bottom', 'top', 'right', 'left'];

/**
 * The first side of the target where a tooltip of `tooltip`'s size, `gap` px away, fits inside the viewport;
 * undefined when it fits nowhere (the tour component then places it itself).
 */
export function tooltipSide(
  target: Box,
  tooltip: { width: number; height: number },
  viewport: { width: number; height: number },
  gap: number,
): Side | undefined {
  const room: Record<Side, boolean> = {
    bottom: target.top + target.height + gap + tooltip.height <= viewport.height,
    top: target.top - gap - tooltip.height >= 0,
    right: target.left + target.width + gap + tooltip.width <= viewport.width,
    left: target.left - gap - tooltip.width >= 0,
  };
  return PREFERENCE.find((side) => room[side]);
}

/** Whether `box` lies inside the viewport with `margin` px to spare on every side. */
export function isInView(box: Box, viewport: { width: number; height: number }, margin: number): boolean {
  return (
    box.top >= margin &&
    box.left >= margin &&
    box.top + box.height <= viewport.height - margin &&
    box.left + box.width <= viewport.width - margin
  );
}
