import { InjectionToken } from '@angular/core';

/** Launches a burst of 50 confetti pieces (squares, circles and rounded rectangles) from an element. */
export const CONFETTI = new InjectionToken<(from: HTMLElement) => void>('Confetti', {
  providedIn: 'root',
  factory: () => (from: HTMLElement) => {
    const box = from.getBoundingClientRect();
    const origin = {
      x: (box.left + box.width / 2) / window.innerWidth,
      y: (box.top + box.height / 2) / window.innerHeight,
    };
    void import('canvas-confetti')
      .then(({ default: confetti }) => {
        const rounded = confetti.shapeFromPath({
          path: 'M2 0h6a2 2 0 0 1 2 2v2a2 2 0 0 1-2 2H2a2 2 0 0 1-2-2V2a2 2 0 0 1 2-2z',
        });
        return confetti({
          particleCount: 50,
          spread: 70,
          startVelocity: 28,
          origin,
          zIndex: 30000,
          shapes: ['square', 'circle', rounded],
          colors: ['#006D77', '#F4D845', '#AAD922', '#66A7AD', '#E22727'],
          disableForReducedMotion: true,
        });
      })
      .catch(() => undefined);
  },
});
