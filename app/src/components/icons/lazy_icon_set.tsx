import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Text } from 'react-native';

import { FIRST_SCREEN_GLYPHS, type IconFamily } from '@/core/icons/first_screen_glyphs';
import { FullIconSets } from '@/core/icons/full_icon_sets';

interface GlyphProps {
  name: string;
  size?: number;
}

/**
 * An icon set that draws the first screens' few glyphs of `family` at once, from a glyph map of a
 * few entries, and any other glyph from the font's full set once that has arrived (until then an empty
 * box of the icon's size keeps the layout). `Props` are the full set's props: the full set itself is
 * never imported here, so that its glyph map stays out of the first load. `font` is the font file's
 * asset, the same one the full set loads.
 */
export function createLazyIconSet<Props extends GlyphProps>(family: IconFamily, font: number): ComponentType<Props> {
  const glyphs: Record<string, number> = FIRST_SCREEN_GLYPHS[family];
  const FirstScreenIcons = createIconSet(glyphs, family, font) as unknown as ComponentType<Props>;
  const getFull = () => FullIconSets.get(family);

  function LazyIcon(props: Props) {
    const drawnAtOnce = Object.prototype.hasOwnProperty.call(glyphs, props.name);
    const Full = useSyncExternalStore(FullIconSets.subscribe, getFull, getFull);
    useEffect(() => {
      if (!drawnAtOnce && Full === undefined) FullIconSets.request();
    }, [drawnAtOnce, Full]);
    if (drawnAtOnce) return <FirstScreenIcons {...props} />;
    if (Full !== undefined) return <Full {...props} />;
    const size = props.size ?? 12;
    return <Text style={{ width: size, height: size }} />;
  }
  LazyIcon.displayName = `LazyIcon(${family})`;
  return LazyIcon;
}
