import { AppTheme, darkColorScheme, lightColorScheme, withOpacity } from './app_theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ] as const)('the %s theme draws every text style in Poppins, the weight in the family name', (_name, theme) => {
    for (const [variant, style] of Object.entries(theme.fonts)) {
      expect({ variant, family: style.fontFamily, weight: style.fontWeight }).toEqual({
        variant,
        family: expect.stringMatching(/^Poppins_(400Regular|500Medium|600SemiBold|700Bold)$/),
        weight: 'normal',
      });
    }
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Poppins_400Regular');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Poppins_500Medium');
  });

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
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
  });

  it.each([
    ['#004AD8', 0.2, 'rgba(0, 74, 216, 0.2)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
  ])('withOpacity(%s, %d) is %s', (hex, opacity, expected) => {
    expect(withOpacity(hex, opacity)).toBe(expected);
  });
});
