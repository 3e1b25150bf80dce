import { InjectionToken } from '@angular/core';

/**
 * Launches a burst of confetti pieces (squares, circles and rounded rectangles) from an element: 50 over
 * the page from its middle, or, when the element is a canvas, 120 drawn on that canvas from its middle
 * (a canvas in the top layer shows over everything, the page's own confetti layer included). Nothing
 * moves for a player who asks for reduced motion.
 */
export const CONFETTI = new InjectionToken<(from: HTMLElement) => void>('Confetti', {
  providedIn: 'root',
  factory: () => (from: HTMLElement) => {
    const onCanvas = from instanceof HTMLCanvasElement;
    const box = from.getBoundingClientRect();
    const origin = onCanvas
      ? { x: 0.5, y: 0.45 }
      : {
          x: (box.left + box.width / 2) / window.innerWidth,
          y: (box.top + box.height / 2) / window.innerHeight,
        };
    void import('canvas-confetti')
      .then(({ default: confetti }) => {
        const fire = onCanvas
          ? confetti.create(from, { resize: true, disableForReducedMotion: true })
          : confetti;
        const rounded = confetti.shapeFromPath({
          path: 'M2 0h6a2 2 0 0 1 2 2v2a2 2 0 0 1-2 2H2a2 2 0 0 1-2-2V2a2 2 0 0 1 2-2z',
        });
        return fire({
          particleCount: onCanvas ? 120 : 50,
          spread: onCanvas ? 100 : 70,
          startVelocity: onCanvas ? 40 : 28,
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
