import type { AnimationController } from '@ionic/angular/animation-controller';
import type { Animation } from '@ionic/core/components';

const OUT_OF_CORNER = { top: 'translate(200px, -200px)', bottom: 'translate(-200px, 200px)' };
const IN_PLACE = 'translate(0, 0)';

/**
 * The home screen's corner tiles and content moving together: `in` slides the tiles back into their corners
 * over 600 ms while the content fades in over the first 300 ms, so that the screen is never blank; `out`
 * fades the content out over 300 ms and then moves the tiles out of their corners. Undefined when the home
 * screen is not on the page.
 */
function homeAnimation(
  animations: AnimationController,
  root: ParentNode,
  way: 'in' | 'out',
  fadeContent = true,
): Animation | undefined {
  const top = root.querySelector('#bbox_top_holder');
  const bottom = root.querySelector('#bbox_bottom_holder');
  const wrapper = root.querySelector('#wrapper');
  if (!top || !bottom || !wrapper) return undefined;
  const move = (from: string, to: string) => (way === 'in' ? [from, to] : [to, from]) as [string, string];
  const tiles = animations
    .create()
    .delay(way === 'in' ? 0 : 300)
    .duration(600)
    .addAnimation([
      animations
        .create()
        .addElement(top)
        .fromTo('transform', ...move(OUT_OF_CORNER.top, IN_PLACE)),
      animations
        .create()
        .addElement(bottom)
        .fromTo('transform', ...move(OUT_OF_CORNER.bottom, IN_PLACE)),
    ]);
  const content = animations
    .create()
    .addElement(wrapper)
    .duration(300)
    .fromTo('opacity', ...move('0', '1'));
  return animations.create().addAnimation(fadeContent ? [tiles, content] : [tiles]);
}

/**
 * The entry each time the tab shell is about to be shown. On the app's cold start the content is shown as
 * it is, only the tiles slide in: the home screen is then readable and can be used from its first frame.
 */
export function shellEntryAnimation(
  animations: AnimationController,
  root: ParentNode,
  coldStart = false,
): Animation | undefined {
  return homeAnimation(animations, root, 'in', !coldStart);
}

/** The 900 ms transition when the home screen leaves for a game. */
export function homeLeavingAnimation(
  animations: AnimationController,
  root: ParentNode,
): Animation | undefined {
  return homeAnimation(animations, root, 'out');
}
