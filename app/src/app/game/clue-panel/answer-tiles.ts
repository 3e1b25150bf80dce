/**
 * The letters of the board's answer echo ("К_ _ А", a placeholder and a space for each empty cell), one
 * per cell: empty text for a cell still to fill.
 */
export function answerTiles(echo: string): string[] {
  const tiles: string[] = [];
  for (const ch of echo) {
    if (ch === '_') tiles.push('');
    else if (ch.trim() !== '') tiles.push(ch);
  }
  return tiles;
}
