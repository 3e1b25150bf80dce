/** Stored as its integer value inside saved games. */
export enum Direction {
  /** The word runs downwards: the row index grows. */
  Vertical = 1,
  /** The word runs to the right: the column index grows. */
  Horizontal = 2,
  /** A cell shared by a vertical and a horizontal word; as a preference, "either word". */
  Both = 3,
}
