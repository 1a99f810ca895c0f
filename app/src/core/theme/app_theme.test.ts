/*
 * Checks the two built themes, then measures whether the text shades can be read. The contrast
 * helpers here work out the ratios apart from those of the theme module, so a mistake there cannot
 * confirm itself. Each shade is tested against the scheme's surface and, where listed, tinted
 * grounds, and `textShade` is checked for colours with and without an entry.
 */
import {
  AppTheme,
  darkColorScheme,
  darkTextShades,
  lightColorScheme,
  lightTextShades,
  textShade,
  withOpacity,
  type TextShades,
} from './app_theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ] as const)('the %s theme draws every text style in Poppins, the weight in the family name', (_name, theme) => {
    // The weight lives in the family name, so `fontWeight` has to stay "normal" in every style.
    // The variant sits on both sides of the comparison only so that a failure names the style.
    for (const [variant, style] of Object.entries(theme.fonts)) {
      expect({ variant, family: style.fontFamily, weight: style.fontWeight }).toEqual({
        variant,
        family: expect.stringMatching(/^Poppins_(400Regular|500Medium|600SemiBold|700Bold)$/),
        weight: 'normal',
      });
    }
    // These two styles differ in weight in the kit's scale, which shows that the family is picked
    // from the original weight before it is overwritten.
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Poppins_400Regular');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Poppins_500Medium');
  });

  // Only the listed roles are compared. Note the change of name: the kit's `inverseOnSurface` is
  // filled from the scheme's `onInverseSurface`.
  it.each([
    ['light', AppTheme.lightTheme, lightColorScheme],
    ['dark', AppTheme.darkTheme, darkColorScheme],
  ] as const)('the %s theme gives the kit our colour roles', (_name, theme, scheme) => {
    expect(theme.dark).toBe(scheme.brightness === 'dark');
    expect(theme.colors).toMatchObject({
      primary: scheme.primary,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      surfaceVariant: scheme.surfaceVariant,
      inverseOnSurface: scheme.onInverseSurface,
      outlineVariant: scheme.outlineVariant,
      background: scheme.background,
    });
    // Pages, and so the stack's opaque cards, are drawn on the surface colour.
    expect(theme.navigation.colors.background).toBe(scheme.surface);
    expect(theme.components.card.borderColor).toBe(withOpacity(scheme.outlineVariant, 0.4));
  });

  it('is built once', () => {
    // `toBe` compares identity, so a getter that built a new theme on each read would fail even
    // with equal values.
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
  });

  // The channels are the hex pairs in decimal: 00, 4A and D8 give 0, 74 and 216.
  it.each([
    ['#004AD8', 0.2, 'rgba(0, 74, 216, 0.2)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
  ])('withOpacity(%s, %d) is %s', (hex, opacity, expected) => {
    expect(withOpacity(hex, opacity)).toBe(expected);
  });
});

// WCAG relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Expects "#RRGGBB". An rgba() text would parse to NaN, which the shifts turn into 0, and so
  // count as black; the dark `mutedOnSurface` is such a text and has no row in the table below.
  const value = parseInt(hex.slice(1, 7), 16);
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255] as const;
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  // Taking the larger luminance first makes the order of the arguments irrelevant. White on black
  // gives 1.05 / 0.05 = 21, equal colours give 1.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
/** `top` at `opacity` over `bottom`, as #RRGGBB. */
function over(bottom: string, top: string, opacity: number): string {
  const a = parseInt(bottom.slice(1), 16);
  const b = parseInt(top.slice(1), 16);
  // Mixes channel by channel. #F44336 at 0.18 over white gives 253, 221 and 219, so "#fddddb".
  const mix = [16, 8, 0].map((shift) => Math.round(((a >> shift) & 255) + (((b >> shift) & 255) - ((a >> shift) & 255)) * opacity));
  return `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

describe('text shades', () => {
  const light = lightColorScheme.surface;
  const dark = darkColorScheme.surface;
  // Each role, the palette colour it stands for, the grounds its text is drawn on and the ratio it needs.
  const cases: [string, keyof TextShades, string, string[], number][] = [
    ['light', 'fadedGrey', '#9E9E9E', [light], 4.5],
    ['light', 'alertRed', '#F44336', [light, over(light, '#F44336', 0.18)], 4.5],
    ['light', 'deepRed', '#D32F2F', [light, over(light, '#D32F2F', 0.1)], 4.5],
    ['light', 'green', '#4CAF50', [light], 4.5],
    ['light', 'markGreen', '#4CAF50', [light], 3],
    ['light', 'correctionGreen', '#2E7D32', [light, over(light, '#2E7D32', 0.12)], 4.5],
    ['light', 'eventGreen', '#388E3C', [light, over(light, '#388E3C', 0.1)], 4.5],
    ['light', 'lateOrange', '#EF6C00', [light, over(light, '#EF6C00', 0.1)], 4.5],
    ['light', 'mutedOnSurface', '#76777A', [light, '#F6F8FB'], 4.5],
    ['light', 'faintOnSurface', '#8D8E91', [light], 4.5],
    ['dark', 'primary', '#004AD8', [dark, over(dark, '#004AD8', 0.3), '#202328'], 4.5],
    ['dark', 'brandBlue', '#014DF0', [dark], 4.5],
    ['dark', 'deepRed', '#D32F2F', [dark, over(dark, '#D32F2F', 0.1)], 4.5],
    ['dark', 'correctionGreen', '#2E7D32', [dark, over(dark, '#2E7D32', 0.12)], 4.5],
    ['dark', 'eventGreen', '#388E3C', [dark, over(dark, '#388E3C', 0.1)], 4.5],
    ['dark', 'classGrey', '#757575', [dark], 4.5],
    ['dark', 'subjectGrey', '#546E7A', [dark, over(dark, '#546E7A', 0.08)], 4.5],
    ['dark', 'faintOnSurface', '#7A7D81', [dark], 4.5],
  ];

  it.each(cases)('the %s %s falls short as text, its shade reads', (scheme, role, base, grounds, ratio) => {
    const shades = scheme === 'light' ? lightTextShades : darkTextShades;
    const shade = shades[role];
    // The lowest ratio over all the grounds decides, so a shade that passes on the plain surface
    // still fails if it is too faint on its badge's tint.
    const worst = (color: string) => Math.min(...grounds.map((ground) => contrast(color, ground)));
    // The plain palette colour must fail, otherwise the shade is not needed; changing a surface or
    // a ratio can therefore break this line while the shade itself still reads.
    expect(worst(base)).toBeLessThan(ratio);
    expect(worst(shade)).toBeGreaterThanOrEqual(ratio);
  });

  it.each([
    ['light', '#004AD8'],
    ['light', '#014DF0'],
    ['light', '#757575'],
    ['dark', '#4CAF50'],
    ['dark', '#EF6C00'],
  ])('in the %s theme %s reads as it is and keeps its colour', (scheme, color) => {
    const theme = scheme === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
    // These colours do have an entry in `TEXT_SHADE_BASES`, but their shade in this scheme is the
    // same hex, so the lookup must give back the identical text.
    expect(textShade(theme, color)).toBe(color);
  });

  it('leaves a colour without a shade as it is, and finds one written in lower case', () => {
    expect(textShade(AppTheme.darkTheme, '#123456')).toBe('#123456');
    // The lookup upper-cases its key, so "#004ad8" finds the `primary` role and takes the dark
    // shade.
    expect(textShade(AppTheme.darkTheme, '#004ad8')).toBe(darkTextShades.primary);
  });
});
