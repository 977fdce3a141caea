import { createAnimation, getConfig, type Animation } from '@ionic/react';

/**
 * The toolkit's Material page transitions, on the one page that moves: a pushed page rises and fades in over
 * the page it covers, a popped page sinks and fades out over the page it uncovers.
 */
export function pageEnterAnimation(page: HTMLElement): Animation {
  return createAnimation()
    .addElement(page)
    .duration(280)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .fromTo('transform', 'translateY(40px)', 'translateY(0px)')
    .fromTo('opacity', 0.01, 1);
}

export function pageLeaveAnimation(page: HTMLElement): Animation {
  return createAnimation()
    .addElement(page)
    .duration(200)
    .easing('cubic-bezier(0.47,0,0.745,0.715)')
    .fromTo('transform', 'translateY(0px)', 'translateY(40px)')
    .fromTo('opacity', 1, 0);
}

/** Off where the toolkit's animations are turned off (tests) or the person asked for less motion. */
export function pageTransitionsOn(): boolean {
  if (getConfig()?.getBoolean('animated', true) === false) return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}
