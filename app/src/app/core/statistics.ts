/** Games played at one difficulty; stored and sent in cloud backups under these keys. */
export interface GameStatistics {
  games: number;
  perfect_victories: number;
}

/** Word progress of one dictionary level, computed on request. */
export interface WordStatistics {
  words_total: number;
  hints_used: number;
  learned_words: number;
}

export function newGameStatistics(): GameStatistics {
  return { games: 0, perfect_victories: 0 };
}

export function newWordStatistics(): WordStatistics {
  return { words_total: 0, hints_used: 0, learned_words: 0 };
}
