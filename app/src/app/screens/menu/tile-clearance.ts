/** A box on the screen, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Room kept between a decorative tile and the nearest control or text. */
export const TILE_CLEARANCE = 6;

/**
 * Which of the decorative tiles would touch a control or text of the home screen: those give way
 * (are hidden), so that nothing is drawn over what the player reads or taps, at any screen size.
 */
export function tilesInTheWay(
  tiles: readonly Box[],
  content: readonly Box[],
  gap = TILE_CLEARANCE,
): boolean[] {
  return tiles.map((tile) =>
    content.some(
      (box) =>
        tile.left < box.right + gap &&
        box.left - gap < tile.right &&
        tile.top < box.bottom + gap &&
        box.top - gap < tile.bottom,
    ),
  );
}
