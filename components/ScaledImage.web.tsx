import { StyleSheet } from 'react-native';

import Photo from './Photo';
import type { ScaledImageProps } from './ScaledImage';

/**
 * A remote picture across the width of its area, its height following the picture's proportions.
 * On the web the browser keeps the proportions itself, so the page can be drawn before the window
 * (and so the width measured at start) is known; the callers give the picture an area of that
 * width.
 */
export default function ScaledImage({ style, ...photo }: ScaledImageProps) {
  return <Photo {...photo} style={[style, styles.across]} />;
}

const styles = StyleSheet.create({
  across: { width: '100%', height: 'auto' },
});
