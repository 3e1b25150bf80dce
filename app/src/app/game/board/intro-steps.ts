import { InjectionToken } from '@angular/core';

/** The tutorial's tour controller as the board drives it. */
export interface IntroTours {
  /** The tutorial crossword is on the board. */
  onStart(): void;
  /** The first word was solved by a typed letter. */
  onFirstCorrectAnswer(): void;
}

/** Creates the tour controller for a tutorial crossword. Without a provider the tutorial runs without tours. */
export const INTRO_STEPS_FACTORY = new InjectionToken<() => IntroTours>('IntroStepsFactory');
