/**
 * The fixed colours of the record screens: banner gradients, record badges and marks, placeholders and
 * the notification accent. They are the same in both themes unless split by theme here; text drawn in
 * one of them goes through `textShade()` (app_theme) so that it keeps a readable contrast.
 * Plain data with no import, so that the platform layer and the build's checks can read it too.
 */

/** The navy blues that the primary-coloured gradients end on. */
export const GradientEnds = {
  /** Material blue 900 deepened: the light theme's end of the parent banners and slides. */
  royalBlue: '#0039A6',
  /** The dark theme's end of those gradients, and the fixed end of the news, events and homework banners. */
  navy: '#002A7A',
} as const;

/** The banners at the top of the parent lists, top left to bottom right. */
export const BannerGradients = {
  homework: ['#0D47A1', GradientEnds.navy],
  officialNotices: ['#1B5E20', '#2E7D32'],
  lates: ['#E65100', '#BF360C'],
  sanctions: {
    light: ['#D32F2F', '#B71C1C'],
    dark: ['#B71C1C', '#7F0000'],
  },
  /** Screens whose banner starts at the theme's primary colour: where it ends, by theme. */
  primaryEnd: { light: GradientEnds.royalBlue, dark: GradientEnds.navy },
  /** A fees screen child's avatar. */
  childAvatar: ['#42A5F5', '#1565C0'],
} as const;

/** Colours that mark what a record is or says: badges, figures and icons of the parent screens. */
export const RecordColors = {
  /** Material green 800: the homework correction date, the "OFFICIEL" badge. */
  correctionGreen: '#2E7D32',
  /** Material red 700: the "PDF" badge and the attachment button, a late arrival, the sanctions' red. */
  deepRed: '#D32F2F',
  /** Material blue grey 600: the homework details' subject tile. */
  subjectGrey: '#546E7A',
  /** Material green 700: an event's hours badge. */
  eventGreen: '#388E3C',
  /** Material orange 800: a late's evaluation period badge. */
  lateOrange: '#EF6C00',
  /** Material amber 500: the warning glyph before an absence limit. */
  limitAmber: '#FFC107',
  /** Material orange 300: the amount still due on the fees summary. */
  remainingOrange: '#FFB74D',
  /** Material grey 600: a child's class on the fees screen. */
  classGrey: '#757575',
} as const;

/** The loading placeholders' bars: their base and the highlight that sweeps over them. */
export const SkeletonColors = {
  light: { base: '#E0E0E0', highlight: '#F5F5F5' },
  dark: { base: '#424242', highlight: '#616161' },
} as const;

/** The brand blue of the notification icon and of the app name in Android's notification shade. */
export const NOTIFICATION_ACCENT = '#014DF0';
