/** What the hint menu asks for; the game controller dispatches on these. */
export type HintKey = 'three_letter' | 'one_letter' | 'anagram' | 'image';
