// Which words the games of each difficulty give: over generated games per difficulty, the share of placed
// words by dictionary level and the share of rows added after the first 1643 ("new rows"), for the
// shipped drawing and, as a reference, for drawing every word up to the difficulty alike. Also the mean
// number of words and the mean layout score, so that a smaller word pool shows what it costs the layout.
// Each game starts from a fresh player; a second table follows one player who solves every word of
// each game, so the fallback to lower levels shows as the difficulty's own words are learned.
import { readFileSync } from 'node:fs';
import { shuffle } from '../app/src/app/core/shuffle.js';
import { gridSizeByDifficulty } from '../app/src/app/game/game-tables.js';
import { GAME_POOL_SIZE, filterKnownWords } from '../app/src/app/crossword/game-words.js';
import { runLayoutSearch } from '../app/src/app/crossword/layout-search.js';
import { layoutSearchOptions, type Candidate } from '../app/src/app/crossword/layout-types.js';
import { seededRandom } from '../app/src/app/crossword/seeded-random.js';
import {
  joinVocabulary,
  sampleVocabulary,
  type DictionaryRow,
  type VocabularyEntry,
} from '../app/src/app/data/vocabulary.js';

const GAMES = Number(process.env.BENCH_GAMES ?? 50);
// A fixed number of attempts instead of the game's time budget: the figures depend on the words drawn,
// not on the machine's speed.
const ATTEMPTS = Number(process.env.BENCH_ATTEMPTS ?? 150);
const FIRST_NEW_ROW = 1643;
const LEVELS = [0, 1, 2, 3, 4];

const rows = JSON.parse(
  readFileSync(new URL('../app/src/assets/dict.json', import.meta.url), 'utf8'),
) as DictionaryRow[];

type Draw = (data: readonly VocabularyEntry[], difficulty: number, random: () => number) => VocabularyEntry[];

const shipped: Draw = (data, difficulty, random) =>
  filterKnownWords(sampleVocabulary(data, GAME_POOL_SIZE, difficulty, random));

/** Every unlearned word up to the difficulty alike, learned ones after them. */
const alike: Draw = (data, difficulty, random) => {
  const eligible = data.filter((e) => e.level <= difficulty);
  const unlearned = eligible.filter((e) => e.num_answered_correctly === 0);
  const learned = eligible.filter((e) => e.num_answered_correctly > 0);
  shuffle(unlearned, random);
  shuffle(learned, random);
  return filterKnownWords([...unlearned, ...learned].slice(0, 2000));
};

interface Figures {
  byLevel: number[];
  newRows: number;
  words: number;
  score: number;
  games: number;
}

async function playGame(
  data: VocabularyEntry[],
  difficulty: number,
  draw: Draw,
  random: () => number,
): Promise<[VocabularyEntry[], number]> {
  const words = draw(data, difficulty, random);
  const candidates: Candidate[] = words.map((w) => [w.answer, w.num_answered_correctly]);
  const [columns, rows] = gridSizeByDifficulty[difficulty]!;
  const options = layoutSearchOptions({ rows, columns, attempts: ATTEMPTS, budgetMs: Infinity });
  const [score, placements] = await runLayoutSearch(candidates, options, random, {
    pause: null,
    now: () => 0,
  });
  return [placements.map(([index]) => words[index]!), score];
}

async function measure(difficulty: number, draw: Draw, onePlayer: boolean): Promise<Figures> {
  const figures: Figures = { byLevel: LEVELS.map(() => 0), newRows: 0, words: 0, score: 0, games: GAMES };
  let data = joinVocabulary(rows, undefined);
  for (let game = 0; game < GAMES; game++) {
    if (!onePlayer) data = joinVocabulary(rows, undefined);
    const [placed, score] = await playGame(data, difficulty, draw, seededRandom(1000 * difficulty + game));
    for (const word of placed) {
      figures.byLevel[word.level]! += 1;
      if (word.id >= FIRST_NEW_ROW) figures.newRows += 1;
      if (onePlayer) data[word.id]!.num_answered_correctly += 1;
    }
    figures.words += placed.length;
    figures.score += score;
  }
  return figures;
}

const percent = (part: number, whole: number) =>
  `${((100 * part) / Math.max(1, whole)).toFixed(0)} %`.padStart(6);

function line(label: string, f: Figures): string {
  const levels = f.byLevel.map((n) => percent(n, f.words)).join('');
  return `${label.padEnd(22)}${levels}${percent(f.newRows, f.words)}${(f.words / f.games).toFixed(1).padStart(7)}${(f.score / f.games).toFixed(1).padStart(8)}`;
}

const labels = ['Легко', 'Нормально', 'Складно', 'Найскладніше'];
const header = `${''.padEnd(22)}${LEVELS.map((l) => `L${l}`.padStart(6)).join('')}${'new'.padStart(6)}${'words'.padStart(7)}${'score'.padStart(8)}`;

console.log(
  `${GAMES} games per difficulty, ${ATTEMPTS + 1} layout attempts each, the own level whole and at least ${GAME_POOL_SIZE} words drawn; ` +
    `shares of placed words by level, "new" = rows with id ≥ ${FIRST_NEW_ROW}`,
);
for (const [title, onePlayer] of [
  ['A fresh player in every game', false],
  [`One player solving every word, ${GAMES} games in a row`, true],
] as const) {
  console.log(`\n${title}\n${header}`);
  for (let difficulty = 1; difficulty <= 4; difficulty++) {
    console.log(line(labels[difficulty - 1]!, await measure(difficulty, shipped, onePlayer)));
    console.log(line('  every level alike', await measure(difficulty, alike, onePlayer)));
  }
}
