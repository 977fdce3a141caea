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
    const body = [...css.matchAll(/(?:^|\n)body \{([^}]*)\}/g)].map((m) => m[1]).join('');
    expect(body).toContain('font-size: 0.875rem;');
    expect(body).toContain('font-weight: 500;');
    expect(body).toContain('line-height: 1.43;');
  });
});

describe('text-style views', () => {
  // A style override is merged over the base: what it names wins, the rest of the base stays.
  it.each([
    // Sizes in rem (16 px to the rem at the default font size), so the reader's font size applies.
    ['BodyLargeText', BodyLargeText, '1rem', '500'],
    ['BodyMediumStrongText', BodyMediumStrongText, '0.875rem', '700'],
    ['BodyMediumText', BodyMediumText, '0.875rem', '500'],
    ['BodySmallStrongText', BodySmallStrongText, '0.75rem', '700'],
    ['BodySmallText', BodySmallText, '0.75rem', '500'],
  ])('%s: an override wins over its base', (_, View, size, weight) => {
    render(<View>plain</View>);
    render(<View style={{ color: 'rgb(255, 0, 0)', fontWeight: 300 }}>styled</View>);
    const plain = screen.getByText('plain');
    const styled = screen.getByText('styled');
    expect(plain.style.fontSize).toBe(size);
    expect(plain.style.fontWeight).toBe(weight);
    expect(styled.style.color).toBe('rgb(255, 0, 0)');
    expect(styled.style.fontWeight).toBe('300');
    expect(styled.style.fontSize).toBe(size);
    expect(styled.style.letterSpacing).toBe('0px');
  });

  it('an override wins over the ellipsis of BodySmallText, and the alignment applies', () => {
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

  it('HeaderMediumText is the headline medium role', () => {
    render(<HeaderMediumText>title</HeaderMediumText>);
    const title = screen.getByText('title');
    expect(title.style.fontSize).toBe('1.25rem');
    expect(title.style.fontWeight).toBe('900');
    expect(title.style.lineHeight).toBe('1.4');
  });
});
