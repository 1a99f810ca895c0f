/**
 * The glyphs the screens before sign-in draw (sign-in, account choice, app lock), by icon font. They
 * are drawn from these few codepoints at once; every other glyph waits for the fonts' full glyph maps,
 * which come with the signed-in screens. The codepoints are the icon fonts' own (checked by the tests).
 */
export const FIRST_SCREEN_GLYPHS = {
  material: {
    phone: 57549,
    lock: 59543,
    visibility: 59636,
    'visibility-off': 59637,
    'arrow-forward': 58824,
    person: 59389,
    delete: 59506,
    'arrow-forward-ios': 58849,
  },
  'material-community': {
    fingerprint: 983607,
    'arrow-left': 983117,
    close: 983382,
  },
} as const satisfies Record<string, Record<string, number>>;

/** An icon font, by the family name its icon set registers. */
export type IconFamily = keyof typeof FIRST_SCREEN_GLYPHS;
