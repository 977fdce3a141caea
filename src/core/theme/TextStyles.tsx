import type { CSSProperties, ReactNode } from 'react';
import './textStyles.css';

type Align = CSSProperties['textAlign'];

/**
 * The text-style views draw their role through a class of `textStyles.css` (`TextTheme`'s values, in rem,
 * and the few roles of their own), not an inline style: setting seven properties on each element while
 * rendering, and matching a style of its own for each, cost home's first frame more than the rest of its
 * text. The stylesheet's rules outweigh a screen's single class, as an inline style did; an override is still
 * inline and wins.
 */
function inline(override?: CSSProperties, textAlign?: Align): CSSProperties | undefined {
  if (!textAlign && !override) return undefined;
  return { ...(textAlign ? { textAlign } : {}), ...override };
}

function classes(role: TextRole, className?: string): string {
  return className ? `${role} ${className}` : role;
}

/** The class of each text role, as `textStyles.css` names it. */
const TEXT_ROLE_CLASS = {
  headerExtraLarge: 'text-header-xl',
  headerMedium: 'text-header-m',
  bodyLarge: 'text-body-l',
  bodyMediumStrong: 'text-body-m-strong',
  bodyMedium: 'text-body-m',
  bodySmallStrong: 'text-body-s-strong',
  bodySmall: 'text-body-s',
} as const;

type TextRole = (typeof TEXT_ROLE_CLASS)[keyof typeof TEXT_ROLE_CLASS];

interface TextProps {
  readonly children: ReactNode;
  readonly className?: string;
}
interface Overridable extends TextProps {
  /** Merged over the base style; its values win. */
  readonly style?: CSSProperties;
}
interface Alignable {
  readonly textAlign?: Align;
}

export function HeaderExtraLargeText({ children, className, textAlign }: TextProps & Alignable) {
  return (
    <h1 className={classes(TEXT_ROLE_CLASS.headerExtraLarge, className)} style={inline(undefined, textAlign)}>
      {children}
    </h1>
  );
}

export function HeaderMediumText({ children, className }: TextProps) {
  return <h2 className={classes(TEXT_ROLE_CLASS.headerMedium, className)}>{children}</h2>;
}

/** @public One of the app's named text styles, kept for the screens that will want it. */
export function BodyLargeText({ children, className, style }: Overridable) {
  return (
    <p className={classes(TEXT_ROLE_CLASS.bodyLarge, className)} style={inline(style)}>
      {children}
    </p>
  );
}

export function BodyMediumStrongText({ children, className, style }: Overridable) {
  return (
    <span className={classes(TEXT_ROLE_CLASS.bodyMediumStrong, className)} style={inline(style)}>
      {children}
    </span>
  );
}

export function BodyMediumText({ children, className, style, textAlign }: Overridable & Alignable) {
  return (
    <p className={classes(TEXT_ROLE_CLASS.bodyMedium, className)} style={inline(style, textAlign)}>
      {children}
    </p>
  );
}

/** @public One of the app's named text styles, kept for the screens that will want it. */
export function BodySmallStrongText({ children, className, style }: Overridable) {
  return (
    <span className={classes(TEXT_ROLE_CLASS.bodySmallStrong, className)} style={inline(style)}>
      {children}
    </span>
  );
}

export function BodySmallText({
  children,
  className,
  style,
  textAlign,
  overflow,
}: Overridable & Alignable & { readonly overflow?: 'clip' | 'ellipsis' | 'visible' }) {
  const overflowStyle: CSSProperties =
    overflow === 'ellipsis'
      ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
      : overflow === 'clip'
        ? { overflow: 'hidden', textOverflow: 'clip' }
        : {};
  return (
    <span
      className={classes(TEXT_ROLE_CLASS.bodySmall, className)}
      style={inline(overflow ? { ...overflowStyle, ...style } : style, textAlign)}
    >
      {children}
    </span>
  );
}
