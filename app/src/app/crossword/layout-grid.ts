import { Direction } from '../core/direction.js';
import { Position } from '../core/position.js';
import { Alphabet } from './alphabet.js';

/** Cell values: a letter id (≥ 0), or one of these two. */
const FREE = -2;
/** Occupied without a letter: a clue cell or the blank after a word. */
const BLANK = -1;

/** Marks a length whose first uncrossed start has not been looked for since the grid last changed. */
const UNKNOWN = -2;

const CROSS_DOWN = 1;
const CROSS_ACROSS = 2;
/** Offsets and lengths index bits of 32-bit masks; larger grids take the plain path. */
const SHAPE_LIMIT = 31;

/** Adds a crossable cell's allowed (offset, length) pairs to its letter's reach masks. */
function addReach(reach: Uint32Array, base: number, before: number, after: number): void {
  for (let k = 0; before !== 0; k++, before >>>= 1) {
    if (before & 1) reach[base + k] |= after << (k + 1);
  }
}

/** A usable grid extent: a whole number of cells, none for nonsense input. */
function gridExtent(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

const rowTables = new Map<string, Int32Array>();

/** Row of every cell index, shared by all grids of one size (a division per lookup costs more). */
function rowTable(rows: number, columns: number): Int32Array {
  const name = `${rows}x${columns}`;
  let table = rowTables.get(name);
  if (!table) {
    table = new Int32Array(rows * columns);
    for (let c = 0; c < table.length; c++) table[c] = Math.floor(c / columns);
    rowTables.set(name, table);
  }
  return table;
}

/**
 * The occupancy grid of one layout attempt, kept in flat typed arrays.
 *
 * Starts are addressed by a key: (row × columns + column) × 2, plus 1 for `Horizontal`. Ascending keys
 * are exactly the order in which positions are scanned (rows from the top, columns from the left,
 * `Vertical` before `Horizontal`), so "earliest position" means "smallest key".
 *
 * Letter cells that a new word may still cross are kept in doubly linked lists, one per letter and
 * direction. A cell on a horizontal word can only be crossed by a vertical one and vice versa (a second
 * word in the same direction would run over the first one's clue cell or letters), and a cell on two
 * words cannot be crossed at all, so each letter cell sits in at most one list.
 */
export class LayoutGrid {
  readonly grid_height: number;
  readonly grid_width: number;
  /** Crossings of the start returned by the last `bestCrossingStart`. */
  bestCrossings = 0;

  /** FREE, BLANK or a letter id, row by row. */
  private cells!: Int32Array;
  private rowOf!: Int32Array;
  /** First cell of each letter's list of cells a vertical (down) or horizontal (across) word may cross. */
  private downHead!: Int32Array;
  private acrossHead!: Int32Array;
  private next!: Int32Array;
  private prev!: Int32Array;
  /** Per cell: CROSS_DOWN or CROSS_ACROSS when a new word in that direction may cross its letter. */
  private crossable!: Uint8Array;
  /**
   * Per cell, for a word in each direction crossing there: bit k of `…Before` is set when k letters may
   * precede the cell (those cells free or crossable that way, a free clue cell before them), bit m of
   * `…After` when m letters may follow it (likewise, then the grid's edge or a cell without a letter).
   */
  private downBefore!: Uint32Array;
  private downAfter!: Uint32Array;
  private acrossBefore!: Uint32Array;
  private acrossAfter!: Uint32Array;
  /**
   * Per letter and offset k (index letter × 32 + k): bit L is set when some crossable cell holding that
   * letter can be the (k + 1)-th letter of a word of length L, as far as the grid's shape goes.
   */
  private downReach!: Uint32Array;
  private acrossReach!: Uint32Array;
  private shapeStale = true;
  /** Per answer length: the first start where a word fits without crossing (key), −1 for none. */
  private freeStart!: Int32Array;

  constructor(
    rows: number,
    columns: number,
    readonly alphabet: Alphabet = new Alphabet(),
  ) {
    this.grid_height = gridExtent(rows);
    this.grid_width = gridExtent(columns);
    this.init();
  }

  init(): void {
    const size = this.grid_height * this.grid_width;
    const letters = Math.max(this.alphabet.size, 1);
    this.cells = new Int32Array(size).fill(FREE);
    this.rowOf = rowTable(this.grid_height, this.grid_width);
    this.downHead = new Int32Array(letters).fill(-1);
    this.acrossHead = new Int32Array(letters).fill(-1);
    this.next = new Int32Array(size);
    this.prev = new Int32Array(size);
    this.crossable = new Uint8Array(size);
    this.downBefore = new Uint32Array(size);
    this.downAfter = new Uint32Array(size);
    this.acrossBefore = new Uint32Array(size);
    this.acrossAfter = new Uint32Array(size);
    this.downReach = new Uint32Array(letters * 32);
    this.acrossReach = new Uint32Array(letters * 32);
    this.shapeStale = true;
    this.freeStart = new Int32Array(Math.max(this.grid_height, this.grid_width) + 1).fill(UNKNOWN);
  }

  /** Whether the cell is taken (letter, clue cell or blank), and its letter ('' when none). */
  cellAt(row: number, column: number): { is_occupied: boolean; letter: string } | undefined {
    if (row < 0 || column < 0 || row >= this.grid_height || column >= this.grid_width) return undefined;
    const value = this.cells[row * this.grid_width + column];
    return { is_occupied: value !== FREE, letter: value >= 0 ? this.alphabet.letterOf(value) : '' };
  }

  check_feasibility(answer: string, start: Position): [boolean, number] {
    const key = this.keyOf(start);
    if (key < 0) return [false, 0];
    const crossings = this.crossingsAt(this.alphabet.encode(answer), 0, answer.length, key);
    return crossings < 0 ? [false, 0] : [true, crossings];
  }

  place_word(answer: string, start: Position): boolean {
    const key = this.keyOf(start);
    if (key < 0) return false;
    const word = this.alphabet.encode(answer);
    if (this.crossingsAt(word, 0, word.length, key) < 0) return false;
    this.placeAt(word, 0, word.length, key);
    return true;
  }

  find_suitable_positions(answer: string): [Position, number][] {
    const word = this.alphabet.encode(answer);
    const result: [Position, number][] = [];
    const starts = this.grid_height * this.grid_width * 2;
    for (let key = 0; key < starts; key++) {
      const crossings = this.crossingsAt(word, 0, word.length, key);
      if (crossings >= 0) result.push([this.positionOf(key), crossings]);
    }
    return result;
  }

  /** The clue-cell Position of a start key. */
  positionOf(key: number): Position {
    const cell = key >> 1;
    const row = this.rowOf[cell];
    return new Position(
      row,
      cell - row * this.grid_width,
      key & 1 ? Direction.Horizontal : Direction.Vertical,
    );
  }

  /** Crossings of the word letters[from .. from + length) at a start, or −1 when it does not fit there. */
  crossingsAt(letters: Int32Array, from: number, length: number, key: number): number {
    const cell = key >> 1;
    if (this.cells[cell] !== FREE) return -1;
    const row = this.rowOf[cell];
    if (key & 1) {
      const column = cell - row * this.grid_width;
      if (column + length >= this.grid_width) return -1;
      return this.crossingsAlong(letters, from, length, cell, 1, column + length + 1 < this.grid_width);
    }
    if (row + length >= this.grid_height) return -1;
    return this.crossingsAlong(
      letters,
      from,
      length,
      cell,
      this.grid_width,
      row + length + 1 < this.grid_height,
    );
  }

  /**
   * Among the starts where the word crosses more than `floor` letters, the one with the most crossings,
   * the smallest key among equals; −1 when there is none. Only starts that put one of the word's letters
   * on a crossable cell holding the same letter can cross anything, so those are the only ones looked at.
   */
  bestCrossingStart(letters: Int32Array, from: number, length: number, floor: number): number {
    if (floor >= length) return -1;
    if (this.grid_height > SHAPE_LIMIT || this.grid_width > SHAPE_LIMIT) {
      return this.bestCrossingStartByScan(letters, from, length, floor);
    }
    // No word this long fits a grid this small, and longer ones would overflow the masks.
    if (length >= SHAPE_LIMIT) return -1;
    if (this.shapeStale) this.buildShape();
    const heads = this.downHead.length;
    const downReach = this.downReach;
    const acrossReach = this.acrossReach;
    const bit = 1 << length;
    // Every crossing of a start is a distinct offset k whose letter passes the shape test, so a
    // direction with no more such offsets than `floor` cannot beat the batch's best.
    let downOffsets = 0;
    let acrossOffsets = 0;
    for (let k = 0; k < length; k++) {
      const letter = letters[from + k];
      if (letter >= heads) continue;
      if (downReach[letter * 32 + k] & bit) downOffsets++;
      if (acrossReach[letter * 32 + k] & bit) acrossOffsets++;
    }
    if (downOffsets <= floor && acrossOffsets <= floor) return -1;

    let bestKey = -1;
    let best = floor;
    const columns = this.grid_width;
    const next = this.next;
    for (let k = 0; k < length; k++) {
      const letter = letters[from + k];
      if (letter >= heads) continue;
      const rest = length - k - 1;
      if (downOffsets > floor && downReach[letter * 32 + k] & bit) {
        const before = this.downBefore;
        const after = this.downAfter;
        for (let c = this.downHead[letter]; c >= 0; c = next[c]) {
          if (((before[c] >>> k) & (after[c] >>> rest) & 1) === 0) continue;
          const start = c - (k + 1) * columns;
          const crossings = this.matchesAlong(letters, from, length, start, columns);
          if (crossings > best || (crossings === best && bestKey >= 0 && start * 2 < bestKey)) {
            best = crossings;
            bestKey = start * 2;
          }
        }
      }
      if (acrossOffsets > floor && acrossReach[letter * 32 + k] & bit) {
        const before = this.acrossBefore;
        const after = this.acrossAfter;
        for (let c = this.acrossHead[letter]; c >= 0; c = next[c]) {
          if (((before[c] >>> k) & (after[c] >>> rest) & 1) === 0) continue;
          const start = c - k - 1;
          const crossings = this.matchesAlong(letters, from, length, start, 1);
          if (crossings > best || (crossings === best && bestKey >= 0 && start * 2 + 1 < bestKey)) {
            best = crossings;
            bestKey = start * 2 + 1;
          }
        }
      }
    }
    this.bestCrossings = bestKey >= 0 ? best : 0;
    return bestKey;
  }

  /** `bestCrossingStart` for grids too large for the bit masks: checks every start the lists suggest. */
  private bestCrossingStartByScan(letters: Int32Array, from: number, length: number, floor: number): number {
    let bestKey = -1;
    let best = floor;
    const columns = this.grid_width;
    const heads = this.downHead.length;
    for (let k = 0; k < length; k++) {
      const letter = letters[from + k];
      if (letter >= heads) continue;
      for (let c = this.downHead[letter]; c >= 0; c = this.next[c]) {
        if (this.rowOf[c] - k - 1 < 0) continue;
        const key = (c - (k + 1) * columns) * 2;
        const crossings = this.crossingsAt(letters, from, length, key);
        if (crossings > best || (crossings === best && bestKey >= 0 && key < bestKey)) {
          best = crossings;
          bestKey = key;
        }
      }
      for (let c = this.acrossHead[letter]; c >= 0; c = this.next[c]) {
        if (c - this.rowOf[c] * columns - k - 1 < 0) continue;
        const key = (c - k - 1) * 2 + 1;
        const crossings = this.crossingsAt(letters, from, length, key);
        if (crossings > best || (crossings === best && bestKey >= 0 && key < bestKey)) {
          best = crossings;
          bestKey = key;
        }
      }
    }
    this.bestCrossings = bestKey >= 0 ? best : 0;
    return bestKey;
  }

  /** Computes the shape masks of every line and the reach masks from scratch. */
  private buildShape(): void {
    for (let column = 0; column < this.grid_width; column++) this.shapeColumn(column);
    for (let row = 0; row < this.grid_height; row++) this.shapeRow(row);
    this.buildReach();
    this.shapeStale = false;
  }

  /**
   * After a placement only the lines through its cells change shape: its own line, and every line
   * across it. The reach masks are then rebuilt from the crossable cells.
   */
  private updateShape(cell: number, length: number, horizontal: boolean): void {
    const columns = this.grid_width;
    const row = this.rowOf[cell];
    const column = cell - row * columns;
    if (horizontal) {
      const last = Math.min(column + length + 1, columns - 1);
      for (let y = column; y <= last; y++) this.shapeColumn(y);
      this.shapeRow(row);
    } else {
      const last = Math.min(row + length + 1, this.grid_height - 1);
      for (let x = row; x <= last; x++) this.shapeRow(x);
      this.shapeColumn(column);
    }
    this.buildReach();
  }

  /**
   * Shape masks of one column for vertical words: whether a crossing at a cell may have k letters
   * before it follows from the cell above, and likewise for the letters after it from the cell below.
   */
  private shapeColumn(column: number): void {
    const rows = this.grid_height;
    const columns = this.grid_width;
    const cells = this.cells;
    const crossable = this.crossable;
    const before = this.downBefore;
    const after = this.downAfter;
    before[column] = 0;
    for (let c = column + columns; c < rows * columns; c += columns) {
      const value = cells[c - columns];
      const open = value === FREE || crossable[c - columns] === CROSS_DOWN;
      before[c] = (value === FREE ? 1 : 0) | (open ? before[c - columns] << 1 : 0);
    }
    after[(rows - 1) * columns + column] = 1;
    for (let c = (rows - 2) * columns + column; c >= 0; c -= columns) {
      const value = cells[c + columns];
      const open = value === FREE || crossable[c + columns] === CROSS_DOWN;
      after[c] = (value < 0 ? 1 : 0) | (open ? after[c + columns] << 1 : 0);
    }
  }

  /** Shape masks of one row for horizontal words, as `shapeColumn`. */
  private shapeRow(row: number): void {
    const columns = this.grid_width;
    const cells = this.cells;
    const crossable = this.crossable;
    const before = this.acrossBefore;
    const after = this.acrossAfter;
    const first = row * columns;
    before[first] = 0;
    for (let c = first + 1; c < first + columns; c++) {
      const value = cells[c - 1];
      const open = value === FREE || crossable[c - 1] === CROSS_ACROSS;
      before[c] = (value === FREE ? 1 : 0) | (open ? before[c - 1] << 1 : 0);
    }
    after[first + columns - 1] = 1;
    for (let c = first + columns - 2; c >= first; c--) {
      const value = cells[c + 1];
      const open = value === FREE || crossable[c + 1] === CROSS_ACROSS;
      after[c] = (value < 0 ? 1 : 0) | (open ? after[c + 1] << 1 : 0);
    }
  }

  private buildReach(): void {
    const next = this.next;
    this.downReach.fill(0);
    this.acrossReach.fill(0);
    for (let letter = 0; letter < this.downHead.length; letter++) {
      for (let c = this.downHead[letter]; c >= 0; c = next[c]) {
        addReach(this.downReach, letter * 32, this.downBefore[c], this.downAfter[c]);
      }
      for (let c = this.acrossHead[letter]; c >= 0; c = next[c]) {
        addReach(this.acrossReach, letter * 32, this.acrossBefore[c], this.acrossAfter[c]);
      }
    }
  }

  /**
   * The first start, in scan order, where a word of this length fits without crossing anything: its
   * clue cell and letter cells free, and no letter right after it. Depends only on the length, so it is
   * looked for once per length until the grid changes.
   */
  firstFreeStart(length: number): number {
    if (length >= this.freeStart.length) return -1;
    const cached = this.freeStart[length];
    if (cached !== UNKNOWN) return cached;
    const rows = this.grid_height;
    const columns = this.grid_width;
    const cells = this.cells;
    let found = -1;
    search: for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const cell = row * columns + column;
        if (cells[cell] !== FREE) continue;
        if (row + length < rows && this.runIsFree(cell, columns, length, row + length + 1 < rows)) {
          found = cell * 2;
          break search;
        }
        if (column + length < columns && this.runIsFree(cell, 1, length, column + length + 1 < columns)) {
          found = cell * 2 + 1;
          break search;
        }
      }
    }
    this.freeStart[length] = found;
    return found;
  }

  /** Marks a start that `crossingsAt` accepted: clue cell, letters, and the blank after the word. */
  placeAt(letters: Int32Array, from: number, length: number, key: number): void {
    const columns = this.grid_width;
    const cell = key >> 1;
    const row = this.rowOf[cell];
    const horizontal = (key & 1) === 1;
    const step = horizontal ? 1 : columns;
    const afterInside = horizontal
      ? cell - row * columns + length + 1 < columns
      : row + length + 1 < this.grid_height;
    const cells = this.cells;
    if (this.downHead.length < this.alphabet.size) this.growHeads();

    // New letters can be crossed only across this word; a letter it crosses cannot be crossed again.
    const crossers = horizontal ? this.downHead : this.acrossHead;
    const crossed = horizontal ? this.acrossHead : this.downHead;
    cells[cell] = BLANK;
    let p = cell;
    for (let k = 0; k < length; k++) {
      p += step;
      if (cells[p] === FREE) {
        const letter = letters[from + k];
        cells[p] = letter;
        this.link(crossers, letter, p);
        this.crossable[p] = horizontal ? CROSS_DOWN : CROSS_ACROSS;
      } else {
        this.unlink(crossed, cells[p], p);
        this.crossable[p] = 0;
      }
    }
    if (afterInside && cells[p + step] === FREE) cells[p + step] = BLANK;
    this.freeStart.fill(UNKNOWN);
    if (!this.shapeStale && this.grid_height <= SHAPE_LIMIT && this.grid_width <= SHAPE_LIMIT) {
      this.updateShape(cell, length, horizontal);
    }
  }

  /** Crossings along a start whose shape is known to fit, or −1 when one of its letters differs. */
  private matchesAlong(
    letters: Int32Array,
    from: number,
    length: number,
    start: number,
    step: number,
  ): number {
    const cells = this.cells;
    let p = start;
    let crossings = 0;
    for (let k = 0; k < length; k++) {
      p += step;
      const value = cells[p];
      if (value >= 0) {
        if (value !== letters[from + k]) return -1;
        crossings++;
      }
    }
    return crossings;
  }

  private crossingsAlong(
    letters: Int32Array,
    from: number,
    length: number,
    start: number,
    step: number,
    afterInside: boolean,
  ): number {
    const cells = this.cells;
    let p = start;
    let crossings = 0;
    for (let k = 0; k < length; k++) {
      p += step;
      const value = cells[p];
      if (value !== FREE) {
        if (value !== letters[from + k]) return -1;
        crossings++;
      }
    }
    if (afterInside && cells[p + step] >= 0) return -1;
    return crossings;
  }

  private runIsFree(cell: number, step: number, length: number, afterInside: boolean): boolean {
    const cells = this.cells;
    let p = cell;
    for (let k = 0; k < length; k++) {
      p += step;
      if (cells[p] !== FREE) return false;
    }
    return !afterInside || cells[p + step] < 0;
  }

  private link(heads: Int32Array, letter: number, cell: number): void {
    const first = heads[letter];
    this.next[cell] = first;
    this.prev[cell] = -1;
    if (first >= 0) this.prev[first] = cell;
    heads[letter] = cell;
  }

  private unlink(heads: Int32Array, letter: number, cell: number): void {
    const before = this.prev[cell];
    const after = this.next[cell];
    if (before >= 0) this.next[before] = after;
    else heads[letter] = after;
    if (after >= 0) this.prev[after] = before;
  }

  private keyOf(start: Position): number {
    if (!Number.isInteger(start.x) || !Number.isInteger(start.y)) return -1;
    if (start.is_out_of_grid(this.grid_height, this.grid_width)) return -1;
    return (start.x * this.grid_width + start.y) * 2 + (start.direction === Direction.Horizontal ? 1 : 0);
  }

  private growHeads(): void {
    const size = this.alphabet.size;
    const down = new Int32Array(size).fill(-1);
    const across = new Int32Array(size).fill(-1);
    down.set(this.downHead);
    across.set(this.acrossHead);
    this.downHead = down;
    this.acrossHead = across;
    this.downReach = new Uint32Array(size * 32);
    this.acrossReach = new Uint32Array(size * 32);
    this.shapeStale = true;
  }
}
