/**
 * The app's one dark look. Colours are written once here and mirrored as Ionic variables in `theme.css`;
 * components that need a colour in code take it from `AppColors`.
 */
export const AppColors = {
  background: '#0B0019',
  primary: '#FFFF13',
  onPrimary: '#0B0019',
  error: '#E80047',
  onError: '#FFFFFF',
  surface: '#161324',
  onSurface: '#FFFFFF',
  accent: '#BB86FC',
  progress: '#7408FF',
  menuButton: '#29253F',
  actionButton: 'rgba(11, 0, 25, 0.75)',
  placeholder: '#0B0019',
  white: '#FFFFFF',
} as const;

/**
 * The header display face. The original header face is not available to us; Titan One (SIL Open Font
 * Licence, bundled through @fontsource) stands in for it. Change the stand-in here and in `fonts.css`.
 */
export const HEADER_FONT_FAMILY = "'Titan One', 'Inter', system-ui, sans-serif";
export const BODY_FONT_FAMILY = "'Inter', system-ui, sans-serif";

/** A text style: family, size in px, weight and line height as a multiple of the size. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
}

/**
 * The theme's text roles. Body medium is the page's default text (set on the body in `theme.css`, which
 * mirrors these values); the text-style views of `TextStyles.tsx` build on the same records.
 */
export const TextTheme = {
  displayLarge: { fontFamily: HEADER_FONT_FAMILY, fontSize: 48, fontWeight: 900, lineHeight: 1.0 },
  headlineMedium: { fontFamily: HEADER_FONT_FAMILY, fontSize: 20, fontWeight: 900, lineHeight: 1.4 },
  bodyLarge: { fontFamily: BODY_FONT_FAMILY, fontSize: 16, fontWeight: 500, lineHeight: 1.25 },
  bodyMedium: { fontFamily: BODY_FONT_FAMILY, fontSize: 14, fontWeight: 500, lineHeight: 1.43 },
} as const satisfies Record<string, TextStyle>;

/** @public The theme as one record, the form the rest of this file and `theme.css` are checked against. */
export const AppTheme = {
  darkTheme: {
    brightness: 'dark',
    colors: AppColors,
    headerFontFamily: HEADER_FONT_FAMILY,
    bodyFontFamily: BODY_FONT_FAMILY,
    textTheme: TextTheme,
    /** Theme switches fade over this time. */
    changeAnimationMs: 200,
  },
} as const;
