import type { AnimationController } from '@ionic/angular/animation-controller';
import type { Animation } from '@ionic/core/components';

/**
 * The home screen's content fading in or out over 300 ms, or, with `fade` false, an animation that moves
 * nothing. Undefined when the home screen is not on the page.
 */
function homeAnimation(
  animations: AnimationController,
  root: ParentNode,
  way: 'in' | 'out',
  fade = true,
): Animation | undefined {
  const wrapper = root.querySelector('#wrapper');
  if (!wrapper) return undefined;
  if (!fade) return animations.create();
  const opacity = (way === 'in' ? ['0', '1'] : ['1', '0']) as [string, string];
  return animations
    .create()
    .addElement(wrapper)
    .duration(300)
    .fromTo('opacity', ...opacity);
}

/**
 * The entry each time the tab shell is about to be shown. On the app's cold start the content is shown as
 * it is: the home screen is then readable and can be used from its first frame.
 */
export function shellEntryAnimation(
  animations: AnimationController,
  root: ParentNode,
  coldStart = false,
): Animation | undefined {
  return homeAnimation(animations, root, 'in', !coldStart);
}

/** The 300 ms transition when the home screen leaves for a game. */
export function homeLeavingAnimation(
  animations: AnimationController,
  root: ParentNode,
): Animation | undefined {
  return homeAnimation(animations, root, 'out');
}
