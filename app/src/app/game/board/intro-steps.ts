import { InjectionToken } from '@angular/core';

/** The tutorial's tour controller as the board drives it. */
export interface IntroTours {
  /** The tutorial crossword is on the board. */
  onStart(): void;
  /** The first word was solved by a typed letter. */
  onFirstCorrectAnswer(): void;
  /** Whether a tour is on screen now (its overlay covers the board). */
  isShowing(): boolean;
  /** The crossword is over: a waiting tour never starts and an open one closes. */
  end(): void;
}

/**
 * Creates the tour controller for a tutorial crossword; `inPlay` tells whether the crossword is still
 * being played, so that a tour due later does not open over the result. Without a provider the tutorial
 * runs without tours.
 */
export const INTRO_STEPS_FACTORY = new InjectionToken<(inPlay: () => boolean) => IntroTours>(
  'IntroStepsFactory',
);
