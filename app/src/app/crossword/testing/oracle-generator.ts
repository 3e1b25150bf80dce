// A deliberately plain transcription of the layout algorithm, kept only as the reference that the
// optimised engine is compared against (tests and benchmarks). Clarity over speed, on purpose.
import { argMax } from '../../core/arg-max.js';
import { Direction } from '../../core/direction.js';
import { Position } from '../../core/position.js';
import { shuffle } from '../../core/shuffle.js';
import type { AttemptResult, Candidate, Placement } from '../layout-types.js';

export class OracleCandidateSampler {
  arr: number[] = [];
  samples_until_reshuffle = 0;

  constructor(
    n: number,
    private random: () => number = Math.random,
  ) {
    for (let i = 0; i < n; i++) this.arr.push(i);
  }

  sample(): number {
    if (this.arr.length === 0) return -1;
    if (this.samples_until_reshuffle === 0) {
      shuffle(this.arr, this.random);
      this.samples_until_reshuffle = this.arr.length;
    }
    this.samples_until_reshuffle -= 1;
    return this.arr[this.samples_until_reshuffle];
  }

  remove_by_key(key: number): void {
    const index = this.arr.indexOf(key);
    if (index >= 0) {
      this.arr.splice(index, 1);
      this.samples_until_reshuffle = 0;
    }
  }
}

interface OracleLayoutCell {
  is_occupied: boolean;
  letter: string;
}

export class OracleLayoutGrid {
  grid: OracleLayoutCell[][] = [];

  constructor(
    public grid_height: number,
    public grid_width: number,
  ) {
    this.init();
  }

  init(): void {
    this.grid = [];
    for (let r = 0; r < this.grid_height; r++) {
      const row: OracleLayoutCell[] = [];
      for (let c = 0; c < this.grid_width; c++) row.push({ is_occupied: false, letter: '' });
      this.grid.push(row);
    }
  }

  check_feasibility(answer: string, start: Position): [boolean, number] {
    if (start.is_out_of_grid(this.grid_height, this.grid_width)) return [false, 0];
    if (this.grid[start.x][start.y].is_occupied) return [false, 0];
    const pos = new Position(start.x, start.y, start.direction);
    pos.move(1);
    let crossings = 0;
    for (let i = 0; i < answer.length; i++) {
      if (pos.is_out_of_grid(this.grid_height, this.grid_width)) return [false, 0];
      const cell = this.grid[pos.x][pos.y];
      if (cell.is_occupied) {
        if (cell.letter !== answer[i]) return [false, 0];
        crossings += 1;
      }
      pos.move(1);
    }
    if (pos.is_out_of_grid(this.grid_height, this.grid_width)) return [true, crossings];
    const after = this.grid[pos.x][pos.y];
    if (after.is_occupied && after.letter !== '') return [false, 0];
    return [true, crossings];
  }

  place_word(answer: string, start: Position): boolean {
    const [feasible] = this.check_feasibility(answer, start);
    if (!feasible) return false;
    this.grid[start.x][start.y].is_occupied = true;
    const pos = new Position(start.x, start.y, start.direction);
    for (let i = 0; i < answer.length; i++) {
      pos.move(1);
      this.grid[pos.x][pos.y].is_occupied = true;
      this.grid[pos.x][pos.y].letter = answer[i];
    }
    pos.move(1);
    if (!pos.is_out_of_grid(this.grid_height, this.grid_width)) this.grid[pos.x][pos.y].is_occupied = true;
    return true;
  }

  find_suitable_positions(answer: string): [Position, number][] {
    const result: [Position, number][] = [];
    for (let x = 0; x < this.grid_height; x++) {
      for (let y = 0; y < this.grid_width; y++) {
        for (const direction of [Direction.Vertical, Direction.Horizontal]) {
          const pos = new Position(x, y, direction);
          const [feasible, crossings] = this.check_feasibility(answer, pos);
          if (feasible) result.push([pos, crossings]);
        }
      }
    }
    return result;
  }
}

export function oracleLayoutAttempt(
  candidates: Candidate[],
  rows: number,
  columns: number,
  maxDraws: number,
  batchSize: number,
  random: () => number = Math.random,
): AttemptResult {
  const n = candidates.length;
  const grid = new OracleLayoutGrid(rows, columns);
  const sampler = new OracleCandidateSampler(n, random);
  const placements: Placement[] = [];
  let pending: [number, Position, number][] = [];

  let first = -1;
  let firstLength = 0;
  for (let i = 0; i < n; i++) {
    const c = sampler.sample();
    if (c === -1) continue;
    const length = candidates[c][0].length;
    if (length >= rows && length >= columns) {
      sampler.remove_by_key(c);
    } else if (length > firstLength) {
      first = c;
      firstLength = length;
    }
  }
  if (first === -1) return [0, 0, []];

  const firstPos =
    rows > columns ? new Position(0, 1, Direction.Vertical) : new Position(1, 0, Direction.Horizontal);
  grid.place_word(candidates[first][0], firstPos);
  placements.push([first, firstPos]);
  sampler.remove_by_key(first);

  let totalCrossings = 0;
  let newWords = 0;
  for (let i = 1; i <= maxDraws; i++) {
    const c = sampler.sample();
    if (c === -1) break;
    for (const [pos, crossings] of grid.find_suitable_positions(candidates[c][0])) {
      pending.push([c, pos, crossings]);
    }
    if (i % batchSize === 0) {
      if (pending.length === 0) break;
      const best = argMax(pending.map((entry) => entry[2]));
      const [candidate, pos, crossings] = pending[best];
      totalCrossings += crossings;
      if (candidates[candidate][1] === 0) newWords += 1;
      grid.place_word(candidates[candidate][0], pos);
      placements.push([candidate, pos]);
      sampler.remove_by_key(candidate);
      pending = [];
    }
  }
  return [totalCrossings, newWords, placements];
}
