/**
 * The Material palette accents that the shell, the drawer and the settings rows use to tell their
 * entries apart, and the status colours of the account screens' snack bars. Everything else comes
 * from the theme's colour roles.
 */
export const AccentColors = {
  blue: '#2196F3',
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  deepOrange: '#FF5722',
  indigo: '#3F51B5',
  blueGrey: '#607D8B',
  orange: '#FF9800',
  purple: '#9C27B0',
  purpleAccent: '#E040FB',
  teal: '#009688',
  pink: '#E91E63',
  brown: '#795548',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** End colour of the drawer header's gradient in the light theme. */
export const DRAWER_GRADIENT_END = '#0039A6';
