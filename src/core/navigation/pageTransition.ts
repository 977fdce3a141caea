import { createAnimation, getConfig, type Animation } from '@ionic/react';
import { heroFlightUnderway } from './heroFlight';

/** The page that moves rises into place or sinks out of it by this much, fading as it goes. */
const RISE = 'translateY(40px)';
const IN_PLACE = 'translateY(0px)';

/**
 * The toolkit's Material page transitions, on the one page that moves: a pushed page rises and fades in over
 * the page it covers, a popped page sinks and fades out over the page it uncovers.
 */
export const pageEnterAnimation = (page: HTMLElement): Animation =>
  slide(page, 280, 'cubic-bezier(0.36,0.66,0.04,1)', [RISE, 0.01], [IN_PLACE, 1]);

export const pageLeaveAnimation = (page: HTMLElement): Animation =>
  slide(page, 200, 'cubic-bezier(0.47,0,0.745,0.715)', [IN_PLACE, 1], [RISE, 0]);

function slide(
  page: HTMLElement,
  duration: number,
  easing: string,
  [fromTransform, fromOpacity]: [string, number],
  [toTransform, toOpacity]: [string, number],
): Animation {
  return createAnimation()
    .addElement(page)
    .duration(duration)
    .easing(easing)
    .fromTo('transform', fromTransform, toTransform)
    .fromTo('opacity', fromOpacity, toOpacity);
}

/**
 * Off where the toolkit's animations are turned off (tests) or the person asked for less motion, and for a
 * move whose picture flies (the flight is its transition).
 */
export function pageTransitionsOn(): boolean {
  if (getConfig()?.getBoolean('animated', true) === false || heroFlightUnderway()) return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}
