/** How many word pictures are fetched at once while the board is in play. */
export const PICTURES_AT_ONCE = 3;

/** Fetches one picture into the browser's cache; settles when it has loaded or failed, never rejects. */
export function loadPicture(src: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = image.onerror = () => resolve();
    image.src = src;
  });
}

/**
 * Fetches the pictures of a crossword's words a few at a time, so that the word card shows its picture
 * at once without the board's first frames competing with a burst of downloads. Stops starting new ones
 * as soon as `wanted` turns false (the crossword was replaced or the screen left).
 */
export async function preloadPictures(
  sources: readonly (string | undefined)[],
  wanted: () => boolean,
  load: (src: string) => Promise<void> = loadPicture,
  atOnce = PICTURES_AT_ONCE,
): Promise<void> {
  const queue = [...new Set(sources.filter((src): src is string => !!src))];
  const worker = async () => {
    for (let src = queue.shift(); src !== undefined && wanted(); src = queue.shift()) await load(src);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, queue.length) }, worker));
}
