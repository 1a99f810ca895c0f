// The gradient view is a native module: screens reach it only through this file.
import { LinearGradient as ExpoLinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import type { ComponentType } from 'react';

export type { LinearGradientProps };

/** A view filled with a linear colour gradient (native view on Android, CSS gradient on web). */
export const LinearGradient: ComponentType<LinearGradientProps> = ExpoLinearGradient;
