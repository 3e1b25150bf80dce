/** The game screen's code: loaded by its route on first use, and ahead of that while the home screen idles. */
export const loadGamePage = () => import('./game.page').then((m) => m.GamePage);
