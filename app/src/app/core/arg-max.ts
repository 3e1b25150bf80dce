/** Index of the first maximum; −1 for an empty list. */
export function argMax(values: readonly number[]): number {
  if (values.length === 0) return -1;
  let best = 0;
  for (let i = 1; i < values.length; i++) {
    if (values[i] > values[best]) best = i;
  }
  return best;
}
