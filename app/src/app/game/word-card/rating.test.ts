import { describe, expect, it } from 'vitest';
import { Feedback } from '../../core';
import { ratingOf, tapRating, type Rating, type RatingTap } from './rating';
import { feedbackKey, readFeedback } from '../../data/word-ratings';

const neither: Rating = { liked: false, disliked: false };
const liked: Rating = { liked: true, disliked: false };
const disliked: Rating = { liked: false, disliked: true };

describe('word card rating', () => {
  it.each<[string, Rating, RatingTap, Rating, Feedback, boolean]>([
    ['neither + like', neither, 'like', liked, Feedback.Like, true],
    ['liked + like', liked, 'like', neither, Feedback.NotGiven, false],
    ['disliked + like', disliked, 'like', liked, Feedback.Like, true],
    ['neither + dislike', neither, 'dislike', disliked, Feedback.Dislike, true],
    ['disliked + dislike', disliked, 'dislike', neither, Feedback.NotGiven, false],
    ['liked + dislike', liked, 'dislike', disliked, Feedback.Dislike, true],
  ])('%s', (_name, before, tap, after, stored, thanked) => {
    expect(tapRating(before, tap)).toEqual({ rating: after, stored, thanked });
  });

  it.each<[unknown, Feedback]>([
    [0, Feedback.Like],
    [1, Feedback.Dislike],
    [2, Feedback.NotGiven],
    [undefined, Feedback.NotGiven],
    [null, Feedback.NotGiven],
    ['0', Feedback.NotGiven],
    [7, Feedback.NotGiven],
    [{ feedback: 1 }, Feedback.NotGiven],
  ])('reads the stored value %j as %s', (stored, feedback) => {
    expect(readFeedback(stored)).toBe(feedback);
  });

  it('turns a stored rating back into the card state', () => {
    expect(ratingOf(Feedback.Like)).toEqual(liked);
    expect(ratingOf(Feedback.Dislike)).toEqual(disliked);
    expect(ratingOf(Feedback.NotGiven)).toEqual(neither);
  });

  it('keys a rating by the word id in decimal', () => {
    expect(feedbackKey(123)).toBe('/question_feedback_123');
  });
});
