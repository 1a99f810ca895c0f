import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a picture is drawn in its box. */
export type CachedImageFit = 'cover' | 'contain' | 'scale-down';

export interface CachedImageProps {
  /** Network address of the picture. */
  uri: string;
  /** The box the picture is drawn in (its size and corners). */
  style?: StyleProp<ViewStyle>;
  /** "scale-down": centred, reduced to fit when larger, never enlarged. */
  contentFit?: CachedImageFit;
  accessibilityLabel?: string;
  /** Drawn under the picture until its first frame is shown. */
  placeholder?: ReactNode;
  /** Drawn instead of the picture once it has failed to load. */
  fallback?: ReactNode;
}

/**
 * A network picture through the image cache (memory and disk on Android, the browser's cache on
 * web), with a placeholder while it loads and a fallback when it fails.
 */
export function CachedImage(props: CachedImageProps) {
  // A new address is a new picture: start again from the placeholder.
  return <CachedImageView key={props.uri} {...props} />;
}

function CachedImageView({ uri, style, contentFit = 'scale-down', accessibilityLabel, placeholder, fallback }: CachedImageProps) {
  const [isLoaded, setIsLoaded] = useState(false);
  const [hasFailed, setHasFailed] = useState(false);
  const mounted = useRef(true);
  const frames = useRef<number[]>([]);

  useEffect(() => {
    mounted.current = true;
    const pending = frames.current;
    return () => {
      mounted.current = false;
      pending.forEach(cancelAnimationFrame);
    };
  }, []);

  // The flags change after the current frame, and only while the view is still shown.
  const afterFrame = (change: () => void) => {
    frames.current.push(
      requestAnimationFrame(() => {
        if (mounted.current) change();
      }),
    );
  };

  if (hasFailed) return <View style={style}>{fallback}</View>;

  return (
    <View style={[styles.box, style]}>
      {isLoaded ? null : <View style={styles.layer}>{placeholder}</View>}
      <Image
        source={{ uri }}
        style={styles.layer}
        contentFit={contentFit}
        cachePolicy="memory-disk"
        transition={0}
        // Without a label the picture is decoration (the screen says what it shows): an empty alt on web.
        accessibilityLabel={accessibilityLabel ?? ''}
        accessible={accessibilityLabel !== undefined}
        onDisplay={() => {
          if (!isLoaded) afterFrame(() => setIsLoaded(true));
        }}
        onError={() => afterFrame(() => setHasFailed(true))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill },
});
