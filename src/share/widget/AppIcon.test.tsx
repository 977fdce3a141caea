import { render } from '@testing-library/react';
import { keypad, pencil } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { AppIcon } from './AppIcon';

describe('AppIcon', () => {
  it.each([
    ['a filled icon', keypad, 'ionicon', null],
    ['an outline icon keeps its stroke and the class that unfills it', pencil, 'ionicon', '44px'],
  ])('%s is drawn as inline SVG, hidden from assistive technology', (_case, icon, rootClass, strokeWidth) => {
    const { container } = render(<AppIcon icon={icon} className="extra" />);
    const span = container.firstElementChild!;
    expect(span.className).toBe('app-icon extra');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    const svg = span.querySelector('svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('class')).toBe(rootClass);
    const paths = [...svg.querySelectorAll('path')];
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.every((p) => (p.getAttribute('d') ?? '').length > 10)).toBe(true);
    if (strokeWidth) {
      expect(paths[0]!.getAttribute('stroke-width')).toBe(strokeWidth);
      expect(paths[0]!.getAttribute('stroke-linecap')).toBe('round');
      expect(paths[0]!.getAttribute('class')).toBe('ionicon-fill-none');
    }
  });

  it.each([
    ['not an inline SVG', 'https://example.test/icon.svg'],
    ['broken markup', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'"],
    ['not an SVG', "data:image/svg+xml;utf8,<html xmlns='http://www.w3.org/1999/xhtml'/>"],
  ])('%s draws nothing', (_case, icon) => {
    const { container } = render(<AppIcon icon={icon} />);
    expect(container.firstElementChild!.childElementCount).toBe(0);
  });
});
