import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Calls `onSeen` once, when at least part of the view is on screen, while `enabled` holds
 * (turning `enabled` off and on again arms it again).
 */
export type UseOnSight = (ref: RefObject<View | null>, enabled: boolean, onSeen: () => void) => void;
