import { describe, expect, it } from 'vitest';
import { Difficulty } from '../core/difficulty';
import { Crossword } from '../crossword/crossword';
import { GameSession } from './game-session';

describe('GameSession', () => {
  it('starts a new game with its difficulty’s hints and spends one at a time until none is left', () => {
    const session = GameSession.fresh(new Crossword(1, 1, []), Difficulty.Medium);
    expect(session.hintsLeft).toEqual({ oneLetter: 3, threeLetter: 2, anagram: 3 });
    const before = session.hintsLeft;
    expect(session.spendHint('three_letter')).toBe(true);
    // A new record, so that views taking it as an input see the change.
    expect(session.hintsLeft).not.toBe(before);
    expect(session.spendHint('three_letter')).toBe(true);
    expect(session.spendHint('three_letter')).toBe(false);
    expect(session.hintsLeft).toEqual({ oneLetter: 3, threeLetter: 0, anagram: 3 });
  });

  it('never runs out of the picture, which costs nothing', () => {
    const session = new GameSession(new Crossword(1, 1, []), Difficulty.Easy, {
      oneLetter: 0,
      threeLetter: 0,
      anagram: 0,
    });
    expect(session.spendHint('image')).toBe(true);
    expect(session.spendHint('anagram')).toBe(false);
    expect(session.hintsLeft).toEqual({ oneLetter: 0, threeLetter: 0, anagram: 0 });
  });
});
