import { describe, expect, it } from 'vitest';
import { Direction } from '../core/direction';
import { CellState, CellType } from '../core/grid-cell';
import { Position } from '../core/position';
import { Crossword, spellsAcceptedVariant, type PlacedQuestion } from './crossword';

const V = Direction.Vertical;
const H = Direction.Horizontal;

// The twelve level-0 words in id order, and the tutorial's placements over them.
const levelZero: [number, string, string][] = [
  [111, 'вік', 'возраст'],
  [136, 'гниль', 'гнильйо'],
  [231, 'скарга', 'жа\u0301лоба'],
  [380, 'куди', 'куда'],
  [395, 'стрічка', 'лєнта'],
  [834, 'шар', 'слой'],
  [892, 'сир', 'творог'],
  [933, 'кріп', 'укроп'],
  [1140, 'діра', 'дира'],
  [1266, 'ні', 'нє'],
  [1362, 'рада', 'совєт (директорів)'],
  [1365, 'ранок', 'утро'],
];
const tutorialLayout: [number, number, number, Direction][] = [
  [4, 0, 1, V],
  [2, 1, 0, H],
  [1, 0, 5, V],
  [7, 6, 0, H],
  [8, 3, 2, V],
  [10, 0, 4, V],
  [11, 2, 2, H],
  [9, 4, 3, V],
  [0, 2, 0, V],
  [6, 7, 4, H],
  [3, 3, 6, V],
  [5, 4, 7, V],
];
const tutorialGrid = [
  '. Q . . Q Q . .',
  'Q с к а р г а .',
  'Q т Q р а н о к',
  'в р Q . д и Q .',
  'і і д Q а л к Q',
  'к ч і н . ь у ш',
  'Q к р і п . д а',
  '. а а . Q с и р',
];

function tutorial(): Crossword {
  const questions: PlacedQuestion[] = tutorialLayout.map(([index, x, y, direction]) => {
    const [id, answer, question] = levelZero[index];
    return { id, answer, question, position: new Position(x, y, direction) };
  });
  return new Crossword(8, 8, questions);
}

function render(crossword: Crossword): string[] {
  return crossword.gridCells.map((row) =>
    row
      .map((cell) =>
        cell.ctype === CellType.Question ? 'Q' : cell.ctype === CellType.Answer ? cell.text : '.',
      )
      .join(' '),
  );
}

function typeWord(crossword: Crossword, row: number, column: number, text: string): void {
  const clue = crossword.gridCells[row][column];
  clue.child_pos.forEach(([r, c], i) => (crossword.gridCells[r][c].user_input = text[i] ?? ''));
}

/** A crossword of two words crossing at their first letters: "кіт" across, "кора" down. */
function crossing(): Crossword {
  return new Crossword(5, 5, [
    { id: 1, question: 'кот', answer: 'кіт', position: new Position(1, 0, H) },
    { id: 2, question: 'кора', answer: 'кора', position: new Position(0, 1, V) },
  ]);
}

describe('Crossword built from the tutorial layout', () => {
  it('reproduces the tutorial grid', () => {
    expect(render(tutorial())).toEqual(tutorialGrid);
  });

  it('sorts the questions by clue cell and numbers them in that order', () => {
    const crossword = tutorial();
    const cells = crossword.questions.map((q) => [q.position.x, q.position.y]);
    expect(cells).toEqual([
      [0, 1],
      [0, 4],
      [0, 5],
      [1, 0],
      [2, 0],
      [2, 2],
      [3, 2],
      [3, 6],
      [4, 3],
      [4, 7],
      [6, 0],
      [7, 4],
    ]);
    crossword.questions.forEach((q, index) => {
      const clue = crossword.gridCells[q.position.x][q.position.y];
      expect(clue.answer_id).toBe(index);
      expect(clue.parent_pos).toEqual([[q.position.x, q.position.y]]);
      expect(clue.child_pos.length).toBe(q.answer.length);
    });
    expect(crossword.assess().map(([id]) => id)).toEqual([
      395, 1362, 136, 231, 111, 1365, 1140, 380, 1266, 834, 933, 892,
    ]);
    expect(crossword.numCorrect).toBe(0);
  });

  it('shows clues trimmed and hyphenated, keeping the dictionary text as the question', () => {
    const crossword = new Crossword(4, 4, [
      { id: 1, question: '  парасолька від дощу ', answer: 'ні', position: new Position(0, 0, H) },
    ]);
    const clue = crossword.gridCells[0][0];
    expect(clue.text).toBe('парасо-лька від дощу');
    expect(clue.question).toBe('  парасолька від дощу ');
    expect(tutorial().gridCells[0][4].text).toBe('совєт (дирек-торів)');
  });

  it('lists both clue cells on a shared cell, with Both unless it starts the later word', () => {
    const cells = tutorial().gridCells;
    // (1, 1): first letter of "скарга", the later word of the two.
    expect(cells[1][1].parent_pos).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(cells[1][1].direction).toBe(H);
    expect(cells[1][1].is_arrow_down && cells[1][1].is_arrow_right).toBe(true);
    // (1, 4): first letter of "рада", which comes first; "скарга" passes through it.
    expect(cells[1][4].parent_pos).toEqual([
      [0, 4],
      [1, 0],
    ]);
    expect(cells[1][4].direction).toBe(Direction.Both);
    expect(cells[2][1].direction).toBe(V);
  });
});

describe('Crossword play', () => {
  it('highlights only the unsolved cells of the designated word, and nothing from a solved cell', () => {
    const crossword = crossing();
    crossword.openLetterWithHelp(3, 1);
    crossword.highlightWord(0, 1);
    const states = () => crossword.gridCells.map((row) => row.map((c) => c.cstate));
    expect([1, 2, 3, 4].map((r) => crossword.gridCells[r][1].cstate)).toEqual([
      CellState.Active,
      CellState.Active,
      CellState.HintCorrect,
      CellState.Active,
    ]);
    crossword.unhighlighAll();
    expect(states().flat().includes(CellState.Active)).toBe(false);
    const before = states();
    crossword.highlightWord(3, 1);
    expect(states()).toEqual(before);
  });

  it('highlights from an answer cell the word of its nearer clue, the later one on a tie', () => {
    const crossword = crossing();
    crossword.highlightWord(1, 1);
    expect(crossword.gridCells[1][2].cstate).toBe(CellState.Active);
    expect(crossword.gridCells[2][1].cstate).toBe(CellState.Inactive);
  });

  it.each([
    [Direction.Both, [1, 0]],
    [Direction.Horizontal, [1, 0]],
    [Direction.Vertical, [0, 1]],
  ])('getParent of the shared cell preferring %i is %j', (preference, parent) => {
    expect(crossing().getParent(1, 1, preference)).toEqual(parent);
  });

  it('getParent of a clue or free cell is the cell itself, of a single-word cell its clue', () => {
    const crossword = crossing();
    expect(crossword.getParent(4, 4, Direction.Both)).toEqual([4, 4]);
    expect(crossword.getParent(0, 1, Direction.Both)).toEqual([0, 1]);
    expect(crossword.getParent(4, 1, Direction.Horizontal)).toEqual([0, 1]);
  });

  it('reads back a partly typed word with and without placeholders', () => {
    const crossword = tutorial();
    typeWord(crossword, 2, 2, 'ра');
    expect(crossword.getAnswer(2, 2)).toEqual(['', false]);
    expect(crossword.getAnswer(2, 2, true)).toEqual(['ра_ _ _ ', false]);
    typeWord(crossword, 2, 2, 'рАн к');
    expect(crossword.getAnswer(2, 2, true)).toEqual(['рАн_ к', false]);
    typeWord(crossword, 2, 2, 'ранок');
    expect(crossword.getAnswer(2, 2)).toEqual(['ранок', true]);
    expect(crossword.getAnswer(3, 3)).toEqual(['', false]);
  });

  it('solves a word typed in small letters against a capitalised answer, once', () => {
    const crossword = new Crossword(4, 6, [
      { id: 5, question: 'Киев', answer: 'Київ', position: new Position(1, 0, H) },
    ]);
    typeWord(crossword, 1, 0, 'київ');
    crossword.gridCells[1][1].user_input = 'кх';
    expect(crossword.updateCorrectness(1, 0)).toBe(true);
    expect(crossword.gridCells[1][1].user_input).toBe('к');
    expect(crossword.gridCells[1][0].cstate).toBe(CellState.Correct);
    expect(crossword.updateCorrectness(1, 0)).toBe(false);
    expect(crossword.numCorrect).toBe(1);
  });

  it('does not solve a wrong or incomplete word', () => {
    const crossword = crossing();
    typeWord(crossword, 1, 0, 'кот');
    expect(crossword.updateCorrectness(1, 0)).toBe(false);
    typeWord(crossword, 1, 0, 'кі');
    expect(crossword.updateCorrectness(1, 0)).toBe(false);
    expect(crossword.numCorrect).toBe(0);
  });

  it('keeps opened letters HintCorrect when the word is then solved by typing', () => {
    const crossword = crossing();
    crossword.openLetterWithHelp(1, 2);
    expect(crossword.gridCells[1][2].user_input).toBe('І');
    typeWord(crossword, 1, 0, 'кІт');
    expect(crossword.updateCorrectness(1, 0)).toBe(true);
    expect(crossword.gridCells[1][2].cstate).toBe(CellState.HintCorrect);
    expect(crossword.gridCells[1][1].cstate).toBe(CellState.Correct);
  });

  it('solves both words when one opened letter completes them', () => {
    const crossword = crossing();
    typeWord(crossword, 1, 0, ' іт');
    typeWord(crossword, 0, 1, ' ора');
    expect(crossword.numCorrect).toBe(0);
    crossword.openLetterWithHelp(1, 1);
    expect(crossword.numCorrect).toBe(2);
    expect(crossword.assess()).toEqual([
      [2, CellState.Correct],
      [1, CellState.Correct],
    ]);
  });

  it('opens a whole word, solving a crossing word it completes', () => {
    const crossword = crossing();
    typeWord(crossword, 0, 1, ' ора');
    crossword.openQuestionWithHelp(1, 0);
    expect(crossword.numCorrect).toBe(2);
    expect(crossword.gridCells[1][0].cstate).toBe(CellState.Correct);
    expect([1, 2, 3].map((c) => crossword.gridCells[1][c].cstate)).toEqual([
      CellState.HintCorrect,
      CellState.HintCorrect,
      CellState.HintCorrect,
    ]);
    expect(crossword.gridCells[1][3].user_input).toBe('Т');
  });

  it('pre-fills an apostrophe, which then counts as typed', () => {
    const crossword = new Crossword(3, 8, [
      { id: 3, question: 'пямять', answer: "пам'ять", position: new Position(1, 0, H) },
    ]);
    const apostrophe = crossword.gridCells[1][4];
    expect([apostrophe.cstate, apostrophe.user_input]).toEqual([CellState.HintCorrect, "'"]);
    typeWord(crossword, 1, 0, "пам'ять");
    expect(crossword.updateCorrectness(1, 0)).toBe(true);
    expect(apostrophe.cstate).toBe(CellState.HintCorrect);
  });

  it('opens every letter in capitals at the end', () => {
    const crossword = crossing();
    crossword.openAllLetters();
    expect(crossword.getAnswer(1, 0)).toEqual(['КІТ', true]);
    expect(crossword.gridCells[0][1].user_input).toBe('');
  });
});

/**
 * "вчора" across, which also accepts "учора", crossed by "око" at its "о" (the "в" is its own) or,
 * with `sharedFirst`, by "вода" at its "в".
 */
function withVariant(sharedFirst: boolean): Crossword {
  const crossing: PlacedQuestion = sharedFirst
    ? { id: 2, question: 'вода́', answer: 'вода', position: new Position(0, 1, V) }
    : { id: 2, question: 'око́', answer: 'око', position: new Position(0, 3, V) };
  return new Crossword(5, 6, [
    { id: 1, question: 'вчєра', answer: 'вчора', variants: ['учора'], position: new Position(1, 0, H) },
    crossing,
  ]);
}

describe('Crossword accepted variants', () => {
  it('solves a variant that differs in a cell of its own word, then shows the answer', () => {
    const crossword = withVariant(false);
    typeWord(crossword, 1, 0, 'УЧОРА');
    expect(crossword.updateCorrectness(1, 0)).toBe(true);
    expect(crossword.getAnswer(1, 0)).toEqual(['ВЧОРА', true]);
    expect(crossword.gridCells[1][1].cstate).toBe(CellState.Correct);
    expect(crossword.numCorrect).toBe(1);
  });

  it('refuses a variant that differs in a shared cell, where only the answer counts', () => {
    const crossword = withVariant(true);
    typeWord(crossword, 1, 0, 'учора');
    expect(crossword.updateCorrectness(1, 0)).toBe(false);
    expect(crossword.gridCells[1][1].user_input).toBe('у');
    typeWord(crossword, 1, 0, 'вчора');
    expect(crossword.updateCorrectness(1, 0)).toBe(true);
  });

  it.each([
    ['a variant in other letter case', 'УчОрА', [], true],
    ['a word that is no listed variant', 'вчера', [], false],
    ['a variant differing only where the cells are unshared', 'учора', [2], true],
    ['a variant differing in a shared cell', 'учора', [0], false],
  ])('spellsAcceptedVariant: %s', (_case, typed, shared, expected) => {
    const isShared = (i: number) => (shared as number[]).includes(i);
    expect(spellsAcceptedVariant(typed as string, 'вчора', ['учора'], isShared)).toBe(expected);
  });

  it('keeps the variants in a saved game; a malformed list counts as none', () => {
    const stored = JSON.parse(JSON.stringify(withVariant(false).toPlain()));
    const across = stored.questions.find((q: PlacedQuestion) => q.id === 1);
    expect(across.variants).toEqual(['учора']);
    const back = Crossword.fromPlain(stored)!;
    typeWord(back, 1, 0, 'учора');
    expect(back.updateCorrectness(1, 0)).toBe(true);

    across.variants = 'учора';
    const older = Crossword.fromPlain(stored)!;
    expect(older.questions.every((q) => !('variants' in q))).toBe(true);
    typeWord(older, 1, 0, 'учора');
    expect(older.updateCorrectness(1, 0)).toBe(false);
  });
});

describe('Crossword plain data', () => {
  it('has exactly the five stored fields and comes back playable', () => {
    const crossword = tutorial();
    typeWord(crossword, 2, 2, 'ранок');
    crossword.updateCorrectness(2, 2);
    const stored = JSON.parse(JSON.stringify(crossword.toPlain()));
    expect(Object.keys(stored).sort()).toEqual([
      'gridCells',
      'grid_height',
      'grid_width',
      'numCorrect',
      'questions',
    ]);
    expect(Object.keys(JSON.parse(JSON.stringify(crossword))).sort()).toEqual(Object.keys(stored).sort());

    const back = Crossword.fromPlain(stored)!;
    expect(back.numCorrect).toBe(1);
    expect(render(back)).toEqual(tutorialGrid);
    expect(back.questions[0].position).toBeInstanceOf(Position);
    typeWord(back, 4, 3, 'ні');
    expect(back.updateCorrectness(4, 3)).toBe(true);
    expect(back.getAnswer(4, 3)).toEqual(['ні', true]);
    expect(back.numCorrect).toBe(2);
    // The stored record is a copy: playing on does not change what was saved.
    expect(stored.numCorrect).toBe(1);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'crossword'],
    ['missing cells', { grid_height: 1, grid_width: 1, questions: [], numCorrect: 0 }],
    [
      'rows of the wrong length',
      { grid_height: 1, grid_width: 2, questions: [], numCorrect: 0, gridCells: [[{}]] },
    ],
    [
      'a question without a position',
      {
        grid_height: 1,
        grid_width: 1,
        questions: [{ id: 1, question: 'q', answer: 'a' }],
        numCorrect: 0,
        gridCells: [[{}]],
      },
    ],
  ])('refuses %s', (_case, value) => {
    expect(Crossword.fromPlain(value)).toBeNull();
  });
});
