import { Direction } from './direction.js';

/** The plain record a Position becomes when stored or sent between threads. */
export interface PositionData {
  x: number;
  y: number;
  direction: Direction;
}

/** A grid coordinate: `x` is the row, `y` the column, `direction` the way `move` steps. */
export class Position implements PositionData {
  constructor(
    public x: number,
    public y: number,
    public direction: Direction,
  ) {}

  /** Rebuilds a Position from its stored plain form. */
  static from(data: PositionData): Position {
    return new Position(data.x, data.y, data.direction);
  }

  /** Steps along the direction; `Both` steps along the rows like `Vertical`. */
  move(step: number): void {
    if (this.direction === Direction.Horizontal) {
      this.y += step;
    } else {
      this.x += step;
    }
  }

  is_out_of_grid(height: number, width: number): boolean {
    return this.x < 0 || this.y < 0 || this.x >= height || this.y >= width;
  }
}
