import type { CSSProperties, ReactNode } from 'react';
import { BODY_FONT_FAMILY, HEADER_FONT_FAMILY, TextTheme, type TextStyle } from './AppTheme';

type Align = CSSProperties['textAlign'];
type BaseStyle = TextStyle;

/** A size in the theme's pixels as rem (16 to the rem), so the reader's font size setting scales it. */
function rem(pixels: number): string {
  return `${pixels / 16}rem`;
}

function textStyle(base: BaseStyle, override?: CSSProperties, textAlign?: Align): CSSProperties {
  return {
    margin: 0,
    letterSpacing: 0,
    color: 'inherit',
    ...base,
    fontSize: rem(base.fontSize),
    ...(textAlign ? { textAlign } : {}),
    ...override,
  };
}

const headerExtraLarge: BaseStyle = {
  fontFamily: HEADER_FONT_FAMILY,
  fontSize: 28,
  fontWeight: 900,
  lineHeight: 1.21,
};
const headerMedium: BaseStyle = TextTheme.headlineMedium;
const bodyLarge: BaseStyle = TextTheme.bodyLarge;
const bodyMediumStrong: BaseStyle = {
  fontFamily: BODY_FONT_FAMILY,
  fontSize: 14,
  fontWeight: 700,
  lineHeight: 1.43,
};
const bodyMedium: BaseStyle = TextTheme.bodyMedium;
const bodySmallStrong: BaseStyle = {
  fontFamily: BODY_FONT_FAMILY,
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.33,
};
const bodySmall: BaseStyle = {
  fontFamily: BODY_FONT_FAMILY,
  fontSize: 12,
  fontWeight: 500,
  lineHeight: 1.33,
};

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
    <h1 className={className} style={textStyle(headerExtraLarge, undefined, textAlign)}>
      {children}
    </h1>
  );
}

export function HeaderMediumText({ children, className }: TextProps) {
  return (
    <h2 className={className} style={textStyle(headerMedium)}>
      {children}
    </h2>
  );
}

/** @public One of the app's named text styles, kept for the screens that will want it. */
export function BodyLargeText({ children, className, style }: Overridable) {
  return (
    <p className={className} style={textStyle(bodyLarge, style)}>
      {children}
    </p>
  );
}

export function BodyMediumStrongText({ children, className, style }: Overridable) {
  return (
    <span className={className} style={textStyle(bodyMediumStrong, style)}>
      {children}
    </span>
  );
}

export function BodyMediumText({ children, className, style, textAlign }: Overridable & Alignable) {
  return (
    <p className={className} style={textStyle(bodyMedium, style, textAlign)}>
      {children}
    </p>
  );
}

/** @public One of the app's named text styles, kept for the screens that will want it. */
export function BodySmallStrongText({ children, className, style }: Overridable) {
  return (
    <span className={className} style={textStyle(bodySmallStrong, style)}>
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
    <span className={className} style={textStyle(bodySmall, { ...overflowStyle, ...style }, textAlign)}>
      {children}
    </span>
  );
}
