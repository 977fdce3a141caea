/*
 * Checks the text styles from three sides: the theme object's roles, the declarations written in
 * the two stylesheets, and the elements the views render. The stylesheets are read from disk as
 * text and picked apart with regular expressions, so the values are compared as written, not as a
 * browser computes them. Their paths are relative, so the tests depend on being started in the
 * project root. Font families are taken from `AppTheme`, which ties the stylesheet's text to the
 * theme's strings.
 */
import { render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { AppTheme } from './AppTheme';
import {
  BodyLargeText,
  BodyMediumStrongText,
  BodyMediumText,
  BodySmallStrongText,
  BodySmallText,
  HeaderMediumText,
} from './TextStyles';

describe('text theme', () => {
  it.each([
    ['displayLarge', 48, 900, 1.0, 'header'],
    ['headlineMedium', 20, 900, 1.4, 'header'],
    ['bodyLarge', 16, 500, 1.25, 'body'],
    ['bodyMedium', 14, 500, 1.43, 'body'],
  ] as const)('%s is %i/%i, line height %d, in the %s font', (role, size, weight, lineHeight, family) => {
    const theme = AppTheme.darkTheme;
    expect(theme.textTheme[role]).toEqual({
      fontFamily: family === 'header' ? theme.headerFontFamily : theme.bodyFontFamily,
      fontSize: size,
      fontWeight: weight,
      lineHeight,
    });
  });

  it('body medium is the page default in the stylesheet, in rem so the reader’s font size applies', () => {
    const css = readFileSync('src/core/theme/theme.css', 'utf8');
    // Joins the contents of each `body` rule that starts a line, so declarations split over
    // several such rules still count; an indented rule or a longer selector such as `html body`
    // does not match.
    const body = [...css.matchAll(/(?:^|\n)body \{([^}]*)\}/g)].map((m) => m[1]).join('');
    // At the usual 16px root size, 0.875rem is 14px, the size the table above gives for
    // `bodyMedium`.
    expect(body).toContain('font-size: 0.875rem;');
    expect(body).toContain('font-weight: 500;');
    expect(body).toContain('line-height: 1.43;');
  });
});

describe('text-style views', () => {
  // Comments are cut out first because `rule` takes everything between two rules as the selector
  // list; a comment there would become part of the first selector and the exact comparison would
  // miss it.
  const css = readFileSync('src/core/theme/textStyles.css', 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  /** The declarations of the rule that names `selector` alone. */
  const rule = (selector: string) =>
    Object.fromEntries(
      [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)]
        .filter(([, selectors]) => selectors!.split(',').some((s) => s.trim() === selector))
        .flatMap(([, , body]) => body!.split(';'))
        .map((line) => line.split(':').map((part) => part.trim()))
        .filter(([name, value]) => name && value),
    );

  const header = AppTheme.darkTheme.headerFontFamily;
  const body = AppTheme.darkTheme.bodyFontFamily;
  // The values are strings because they are compared with the stylesheet's own text. At 16px per
  // rem, `text-header-m` gives 1.25 × 16 = 20, the size of `headlineMedium` above.
  it.each([
    ['text-header-xl', header, '1.75rem', '900', '1.21'],
    ['text-header-m', header, '1.25rem', '900', '1.4'],
    ['text-body-l', body, '1rem', '500', '1.25'],
    ['text-body-m-strong', body, '0.875rem', '700', '1.43'],
    ['text-body-m', body, '0.875rem', '500', '1.43'],
    ['text-body-s-strong', body, '0.75rem', '700', '1.33'],
    ['text-body-s', body, '0.75rem', '500', '1.33'],
  ])('%s sets %s %s/%s, line height %s, margin and spacing 0', (name, family, size, weight, lineHeight) => {
    // Doubled, so it outweighs a screen's single class as the inline style it replaced did.
    expect(rule(`.${name}.${name}`)).toMatchObject({
      'font-family': family,
      'font-size': size,
      'font-weight': weight,
      'line-height': lineHeight,
      margin: '0',
      'letter-spacing': '0',
      color: 'inherit',
    });
  });

  it.each([
    ['HeaderMediumText', HeaderMediumText, 'text-header-m'],
    ['BodyLargeText', BodyLargeText, 'text-body-l'],
    ['BodyMediumStrongText', BodyMediumStrongText, 'text-body-m-strong'],
    ['BodyMediumText', BodyMediumText, 'text-body-m'],
    ['BodySmallStrongText', BodySmallStrongText, 'text-body-s-strong'],
    ['BodySmallText', BodySmallText, 'text-body-s'],
  ])('%s: draws its role by class next to the screen’s own, with no inline style', (_, View, role) => {
    render(<View className="screen-own">plain</View>);
    const plain = screen.getByText('plain');
    expect(plain.className).toBe(`${role} screen-own`);
    // With neither a style nor an alignment, `inline` returns undefined and React writes no style
    // attribute at all.
    expect(plain.getAttribute('style')).toBeNull();
  });

  // `HeaderMediumText` is absent here because it takes no `style`.
  it.each([
    ['BodyLargeText', BodyLargeText],
    ['BodyMediumStrongText', BodyMediumStrongText],
    ['BodyMediumText', BodyMediumText],
    ['BodySmallStrongText', BodySmallStrongText],
    ['BodySmallText', BodySmallText],
  ])('%s: an override is inline, so it wins over the class', (_, View) => {
    render(<View style={{ color: 'rgb(255, 0, 0)', fontWeight: 300 }}>styled</View>);
    const styled = screen.getByText('styled');
    expect(styled.style.color).toBe('rgb(255, 0, 0)');
    expect(styled.style.fontWeight).toBe('300');
  });

  it('an override wins over the ellipsis of BodySmallText, and the alignment applies', () => {
    // The ellipsis brings `overflow`, `textOverflow` and `whiteSpace: 'nowrap'`; the override is
    // spread after them, so it replaces `whiteSpace` and leaves the other two standing.
    render(
      <BodySmallText overflow="ellipsis" textAlign="center" style={{ whiteSpace: 'normal' }}>
        long
      </BodySmallText>,
    );
    const text = screen.getByText('long');
    expect(text.style.whiteSpace).toBe('normal');
    expect(text.style.textOverflow).toBe('ellipsis');
    expect(text.style.textAlign).toBe('center');
  });
});
