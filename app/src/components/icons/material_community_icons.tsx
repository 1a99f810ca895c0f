import type MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { createLazyIconSet } from './lazy_icon_set';

/**
 * Material Community Icons as Paper draws them in the web build (metro.config.js points Paper's icon
 * import here): the first screens' glyphs at once, the others with the signed-in screens.
 */
const MaterialCommunityIcons = createLazyIconSet<ComponentProps<typeof MaterialCommunityIconsSet>>(
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
export default MaterialCommunityIcons;
