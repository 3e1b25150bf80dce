import { Feedback } from '../core';
import type { KeyValueStore } from './key-value-store';

/** Word id → device time of the word's last rating change, so that two devices' ratings can be merged. */
export const RATING_CHANGES_KEY = '/rating_changes';

/** Word id → [rating, device time it was given]. */
export type Ratings = Record<string, [Feedback, number]>;

export function feedbackKey(wordId: number | string): string {
  return `/question_feedback_${wordId}`;
}

/** A stored value is a rating only when it is exactly Like or Dislike; anything else reads as none. */
export function readFeedback(stored: unknown): Feedback {
  return stored === Feedback.Like || stored === Feedback.Dislike ? stored : Feedback.NotGiven;
}

function readChanges(stored: unknown): Record<string, number> {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {};
  return Object.fromEntries(
    Object.entries(stored).filter(
      ([id, at]) => /^\d+$/.test(id) && typeof at === 'number' && Number.isSafeInteger(at) && at >= 0,
    ),
  );
}

/** Stores a word's rating with the time of the change. */
export async function writeRating(
  store: KeyValueStore,
  wordId: number,
  feedback: Feedback,
  now: number,
): Promise<void> {
  await store.set(feedbackKey(wordId), feedback);
  const changes = readChanges(await store.get(RATING_CHANGES_KEY));
  await store.set(RATING_CHANGES_KEY, { ...changes, [wordId]: now });
}

/** Every rating changed since the change times were kept, with its time. */
export async function readRatings(store: KeyValueStore): Promise<Ratings> {
  const changes = readChanges(await store.get(RATING_CHANGES_KEY));
  const ratings: Ratings = {};
  for (const [id, at] of Object.entries(changes)) {
    ratings[id] = [readFeedback(await store.get(feedbackKey(id))), at];
  }
  return ratings;
}

/** Stores the ratings that differ from the device's, with their times. */
export async function applyRatings(store: KeyValueStore, local: Ratings, merged: Ratings): Promise<void> {
  const changed = Object.entries(merged).filter(
    ([id, [feedback, at]]) => local[id]?.[0] !== feedback || local[id]?.[1] !== at,
  );
  if (changed.length === 0) return;
  for (const [id, [feedback]] of changed) await store.set(feedbackKey(id), feedback);
  const changes = readChanges(await store.get(RATING_CHANGES_KEY));
  for (const [id, [, at]] of changed) changes[id] = at;
  await store.set(RATING_CHANGES_KEY, changes);
}
