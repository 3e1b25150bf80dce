import { Feedback } from '../../core';

/** The card's rating state; never both set. */
export interface Rating {
  liked: boolean;
  disliked: boolean;
}

export type RatingTap = 'like' | 'dislike';

/** What one tap on a rating button does. */
export interface RatingChange {
  rating: Rating;
  /** The value to store under the word's key; a withdrawn rating is stored as NotGiven, never removed. */
  stored: Feedback;
  /** A rating was set (not withdrawn): the player is thanked and the event is reported. */
  thanked: boolean;
}

export const NO_RATING: Rating = { liked: false, disliked: false };

export function tapRating(before: Rating, tap: RatingTap): RatingChange {
  if (tap === 'like') {
    const liked = !before.liked;
    return {
      rating: { liked, disliked: false },
      stored: liked ? Feedback.Like : Feedback.NotGiven,
      thanked: liked,
    };
  }
  const disliked = !before.disliked;
  return {
    rating: { liked: false, disliked },
    stored: disliked ? Feedback.Dislike : Feedback.NotGiven,
    thanked: disliked,
  };
}

export function ratingOf(feedback: Feedback): Rating {
  return { liked: feedback === Feedback.Like, disliked: feedback === Feedback.Dislike };
}
