import { DestroyRef, inject, type Provider } from '@angular/core';
import { delay } from '../../core';
import { INTRO_STEPS_FACTORY, type IntroTours } from '../board/intro-steps';
import { runDriverTour, type TourHandle, type TourRunner } from './driver-tour';
import { firstTour, secondTour, type Tour } from './tour-steps';

export const FIRST_TOUR_DELAY_MS = 500;
export const SECOND_TOUR_DELAY_MS = 1500;

/**
 * The tutorial's two guided tours: the board explained when the tutorial starts, then the progress counter
 * and the finish button after the first word solved by typing. Closing a tour has no further effect.
 */
export class IntroSteps implements IntroTours {
  private open?: TourHandle;
  private ended = false;

  constructor(
    private readonly runTour: TourRunner = runDriverTour,
    private readonly wait: (ms: number) => Promise<void> = delay,
    private readonly inPlay: () => boolean = () => true,
  ) {}

  onStart(): void {
    void this.show(firstTour, FIRST_TOUR_DELAY_MS);
  }

  onFirstCorrectAnswer(): void {
    void this.show(secondTour, SECOND_TOUR_DELAY_MS);
  }

  isShowing(): boolean {
    return !!this.open?.isOpen();
  }

  /** The crossword is over or the game screen is going away: a waiting tour never starts, an open one closes. */
  end(): void {
    this.ended = true;
    this.open?.close();
    this.open = undefined;
  }

  private async show(tour: Tour, afterMs: number): Promise<void> {
    await this.wait(afterMs);
    if (this.ended || !this.inPlay()) return;
    try {
      const handle = await this.runTour(tour);
      if (this.ended || !this.inPlay()) handle.close();
      else this.open = handle;
    } catch {
      // Without its tours the tutorial is still playable.
    }
  }
}

/** Gives the board of this screen a tour controller for each tutorial crossword it sets up. */
export function provideIntroSteps(runTour: TourRunner = runDriverTour): Provider {
  return {
    provide: INTRO_STEPS_FACTORY,
    useFactory: () => {
      const destroyRef = inject(DestroyRef);
      return (inPlay: () => boolean) => {
        const steps = new IntroSteps(runTour, delay, inPlay);
        destroyRef.onDestroy(() => steps.end());
        return steps;
      };
    },
  };
}
