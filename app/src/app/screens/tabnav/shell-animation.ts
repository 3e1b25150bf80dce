import type { Animation, AnimationController } from '@ionic/angular';

/**
 * The 900 ms entry of the home screen: the corner tiles slide back in over 600 ms, then the content fades in.
 * The leaving animation of the home screen is its reverse. Returns undefined when the home screen is absent.
 */
export function shellEntryAnimation(
  animations: AnimationController,
  root: ParentNode,
): Animation | undefined {
  const top = root.querySelector('#bbox_top_holder');
  const bottom = root.querySelector('#bbox_bottom_holder');
  const wrapper = root.querySelector('#wrapper');
  if (!top || !bottom || !wrapper) return undefined;
  const tiles = animations
    .create()
    .duration(600)
    .addAnimation([
      animations.create().addElement(top).fromTo('transform', 'translate(200px, -200px)', 'translate(0, 0)'),
      animations
        .create()
        .addElement(bottom)
        .fromTo('transform', 'translate(-200px, 200px)', 'translate(0, 0)'),
    ]);
  const content = animations
    .create()
    .addElement(wrapper)
    .delay(600)
    .duration(300)
    .fromTo('opacity', '0', '1');
  return animations.create().addAnimation([tiles, content]);
}

/** The 900 ms leaving animation: content fades out, then the corner tiles slide out of the corners. */
export function homeLeavingAnimation(
  animations: AnimationController,
  root: ParentNode,
): Animation | undefined {
  const top = root.querySelector('#bbox_top_holder');
  const bottom = root.querySelector('#bbox_bottom_holder');
  const wrapper = root.querySelector('#wrapper');
  if (!top || !bottom || !wrapper) return undefined;
  const content = animations.create().addElement(wrapper).duration(300).fromTo('opacity', '1', '0');
  const tiles = animations
    .create()
    .delay(300)
    .duration(600)
    .addAnimation([
      animations.create().addElement(top).fromTo('transform', 'translate(0, 0)', 'translate(200px, -200px)'),
      animations
        .create()
        .addElement(bottom)
        .fromTo('transform', 'translate(0, 0)', 'translate(-200px, 200px)'),
    ]);
  return animations.create().addAnimation([content, tiles]);
}
