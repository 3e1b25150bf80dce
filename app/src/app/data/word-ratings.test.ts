import { describe, expect, it } from 'vitest';
import { Feedback } from '../core';
import { MemoryKeyValueStore } from './key-value-store';
import { RATING_CHANGES_KEY, applyRatings, feedbackKey, readRatings, writeRating } from './word-ratings';

describe('word ratings with their change times', () => {
  it('reads back what was rated, with the time of each word’s last change', async () => {
    const store = new MemoryKeyValueStore();
    await writeRating(store, 12, Feedback.Like, 100);
    await writeRating(store, 7, Feedback.Dislike, 200);
    await writeRating(store, 12, Feedback.NotGiven, 300);
    expect(await readRatings(store)).toEqual({
      '7': [Feedback.Dislike, 200],
      '12': [Feedback.NotGiven, 300],
    });
    expect(await store.get(feedbackKey(12))).toBe(Feedback.NotGiven);
  });

  it('stores only the merged ratings that differ from the device’s', async () => {
    const store = new MemoryKeyValueStore();
    await writeRating(store, 1, Feedback.Like, 10);
    const local = await readRatings(store);
    await applyRatings(store, local, { '1': [Feedback.Like, 10], '5': [Feedback.Dislike, 40] });
    expect(await readRatings(store)).toEqual({ '1': [Feedback.Like, 10], '5': [Feedback.Dislike, 40] });
  });

  it.each([
    ['not a record', [1, 2]],
    ['ids that are not numbers and times that are not counts', { x: 5, '3': -1, '4': 'soon' }],
  ])('reads a change list that is %s as empty, without failing', async (_name, stored) => {
    const store = new MemoryKeyValueStore();
    await store.set(RATING_CHANGES_KEY, stored);
    expect(await readRatings(store)).toEqual({});
  });
});
