import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../../core';
import { IntroSteps } from './intro-steps';
import type { Tour } from './tour-steps';
import { driverConfig } from './driver-tour';
import { firstTour, secondTour } from './tour-steps';
import { tutorialPlacements } from '../../crossword/tutorial-layout';
import { tooltipSide } from './tour-placement';

function recordingRunner() {
  const shown: { tour: Tour; close: () => void }[] = [];
  const run = async (tour: Tour) => {
    let open = true;
    const close = vi.fn(() => {
      open = false;
    });
    shown.push({ tour, close });
    return { close, isOpen: () => open };
  };
  return { shown, run };
}

describe('IntroSteps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the first tour 500 ms after the tutorial is set up', async () => {
    const { shown, run } = recordingRunner();
    new IntroSteps(run, delay).onStart();
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((s) => s.tour)).toEqual([firstTour]);
  });

  it('starts the second tour 1500 ms after the first solved word', async () => {
    const { shown, run } = recordingRunner();
    const steps = new IntroSteps(run, delay);
    steps.onStart();
    await vi.advanceTimersByTimeAsync(600);
    steps.onFirstCorrectAnswer();
    await vi.advanceTimersByTimeAsync(1499);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((s) => s.tour)).toEqual([firstTour, secondTour]);
  });

  it('never starts a waiting tour once the game screen is gone, and closes an open one', async () => {
    const { shown, run } = recordingRunner();
    const waiting = new IntroSteps(run, delay);
    waiting.onStart();
    waiting.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(0);

    const open = new IntroSteps(run, delay);
    open.onStart();
    await vi.advanceTimersByTimeAsync(500);
    open.end();
    expect(shown[0]!.close).toHaveBeenCalledTimes(1);
  });

  it('does not open the second tour once the crossword is no longer in play', async () => {
    const { shown, run } = recordingRunner();
    let inPlay = true;
    const steps = new IntroSteps(run, delay, () => inPlay);
    steps.onFirstCorrectAnswer();
    await vi.advanceTimersByTimeAsync(1000);
    // Submitted (or solved to the end) before the tour was due: the result screen must stay reachable.
    inPlay = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toHaveLength(0);
  });

  it('tells whether a tour is on screen until the player closes it', async () => {
    const { shown, run } = recordingRunner();
    const steps = new IntroSteps(run, delay);
    expect(steps.isShowing()).toBe(false);
    steps.onStart();
    await vi.advanceTimersByTimeAsync(500);
    expect(steps.isShowing()).toBe(true);
    shown[0]!.close();
    expect(steps.isShowing()).toBe(false);
  });

  it('keeps the tutorial playable when the tour cannot be shown', async () => {
    const steps = new IntroSteps(() => Promise.reject(new Error('chunk failed to load')), delay);
    steps.onStart();
    await expect(vi.advanceTimersByTimeAsync(500)).resolves.not.toThrow();
  });
});

describe('the tour settings', () => {
  it.each([
    [firstTour, 'Зрозуміло', 6],
    [secondTour, 'Почати грати', 3],
  ])('a tour ends with its own done button and never closes on an overlay tap', (tour, done, count) => {
    const config = driverConfig(tour);
    expect(config).toMatchObject({
      nextBtnText: 'Далі →',
      prevBtnText: 'Назад',
      doneBtnText: done,
      showProgress: false,
      overlayClickBehavior: 'none',
      overlayOpacity: 0.5,
    });
    expect(config.steps).toHaveLength(count);
  });

  it('lets the player tap the highlighted clue in the first tour, but not the keyboard keys', () => {
    const steps = driverConfig(firstTour).steps!;
    expect(steps[0]!.element).toBeUndefined();
    expect(steps.map((s) => s.disableActiveInteraction)).toEqual([false, false, true, true, true, true]);
    // The clue to tap is another word's than the one selected at the start.
    const [[, first], ...others] = tutorialPlacements();
    const clueCell = (p: { x: number; y: number }) => `#col_${p.x}_${p.y}`;
    expect(steps[1]!.element).not.toBe(clueCell(first));
    expect(others.map(([, p]) => clueCell(p))).toContain(steps[1]!.element);
    expect([2, 4, 5].map((i) => steps[i]!.popover?.side)).toEqual(['top', 'top', 'top']);
  });

  it('passes texts with quotation marks and markup characters as plain text', () => {
    const last = driverConfig(secondTour).steps![2]!;
    expect(last.popover?.description).toBe('Коли закінчиш, просто натисни «Готово», щоб завершити гру.');
    const html = driverConfig({ steps: [{ ...firstTour.steps[0]!, text: 'a < b & c' }], doneLabel: 'x' });
    expect(html.steps![0]!.popover?.description).toBe('a &lt; b &amp; c');
  });
});

describe('tooltipSide', () => {
  const viewport = { width: 360, height: 740 };
  const tooltip = { width: 280, height: 160 };
  it.each([
    ['room below', { top: 100, left: 40, width: 40, height: 40 }, 'bottom'],
    ['near the bottom edge', { top: 600, left: 40, width: 40, height: 40 }, 'top'],
    ['no room on any side', { top: 20, left: 40, width: 280, height: 700 }, undefined],
  ] as const)('%s', (_, target, side) => {
    expect(tooltipSide(target, tooltip, viewport, 16)).toBe(side);
  });

  it('tries right before left when neither below nor above has room', () => {
    const wide = { width: 1280, height: 400 };
    expect(tooltipSide({ top: 50, left: 500, width: 40, height: 300 }, tooltip, wide, 16)).toBe('right');
    expect(tooltipSide({ top: 50, left: 1000, width: 40, height: 300 }, tooltip, wide, 16)).toBe('left');
  });
});
