import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { createLazyIconSet } from './lazy_icon_set';

/** Material Icons for the screens before sign-in: their glyphs at once, the others with the signed-in screens. */
const MaterialIcons = createLazyIconSet<ComponentProps<typeof MaterialIconsSet>>(
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
export default MaterialIcons;
