import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element is on screen, scrolled into its scrollers' views: true until the browser says otherwise,
 * so where nothing reports (no layout) the element is taken to be seen.
 */
export function useInView(target: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const observer = new IntersectionObserver((entries) => setInView(entries.at(-1)!.isIntersecting));
    observer.observe(el);
    return () => observer.disconnect();
  }, [target]);
  return inView;
}
