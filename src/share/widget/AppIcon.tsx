import { createElement, type ReactElement } from 'react';

const drawings = new Map<string, ReactElement | null>();

/**
 * An ionicons icon drawn as plain SVG in the text colour, one em square: for the first page. Ionic's icon
 * component parses and sanitises every icon as an HTML document and draws it in a shadow root of its own, which
 * on a slow phone costs the start-up a noticeable share of drawing home. Only for the icons bundled from
 * ionicons (constants of that package, never outside data); each is parsed once.
 */
export function AppIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span className={className ? `app-icon ${className}` : 'app-icon'} aria-hidden="true">
      {drawing(icon)}
    </span>
  );
}

function drawing(icon: string): ReactElement | null {
  let svg = drawings.get(icon);
  if (svg === undefined) {
    svg = parse(icon);
    drawings.set(icon, svg);
  }
  return svg;
}

const PREFIX = 'data:image/svg+xml;utf8,';

function parse(icon: string): ReactElement | null {
  if (!icon.startsWith(PREFIX)) return null;
  const doc = new DOMParser().parseFromString(icon.slice(PREFIX.length), 'image/svg+xml');
  const root = doc.documentElement;
  return root.nodeName === 'svg' && !doc.querySelector('parsererror') ? element(root, 0) : null;
}

function element(node: Element, key: number): ReactElement {
  const props: Record<string, unknown> = { key };
  for (const { name, value } of Array.from(node.attributes)) {
    props[name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] =
      value;
  }
  return createElement(node.nodeName, props, ...Array.from(node.children, element));
}
