import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { FIRST_SCREEN_GLYPHS } from './first_screen_glyphs';

const FONTS: Record<string, Record<string, number>> = { material: materialGlyphs, 'material-community': communityGlyphs };

describe("the first screens' glyphs", () => {
  test.each(Object.entries(FIRST_SCREEN_GLYPHS).flatMap(([family, glyphs]) => Object.entries(glyphs).map(([name, code]) => [family, name, code])))(
    "%s '%s' is the font's own codepoint %d",
    (family, name, code) => {
      expect(FONTS[family as string]?.[name as string]).toBe(code);
    },
  );
});
