import { describe, expect, it } from 'vitest';
import { tilesInTheWay, type Box } from './tile-clearance';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('tilesInTheWay', () => {
  const button = box(100, 100, 100, 44);

  it.each([
    ['over the control', box(120, 90, 50, 50), true],
    ['within the clearance of its right edge', box(204, 100, 50, 50), true],
    ['just past the clearance', box(206, 100, 50, 50), false],
    ['above it with room to spare', box(100, 40, 50, 50), false],
    ['touching its bottom edge', box(100, 144, 50, 50), true],
  ])('hides a tile %s', (_, tile, hidden) => {
    expect(tilesInTheWay([tile], [button])).toEqual([hidden]);
  });

  it('keeps every tile when there is no content, and checks each tile against every box', () => {
    const tiles = [box(0, 0, 50, 50), box(300, 300, 50, 50)];
    expect(tilesInTheWay(tiles, [])).toEqual([false, false]);
    expect(tilesInTheWay(tiles, [box(10, 10, 5, 5), box(320, 290, 5, 5)])).toEqual([true, true]);
  });
});
