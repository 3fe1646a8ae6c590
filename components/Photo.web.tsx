import { Image, StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { FULL_WIDTH, photoSrcSet } from '../contract/photoWidths';
import { images } from './images';
import type { PhotoProps } from './Photo';
import { photoSizes, placeWidth } from './photoPlace';
import { WEB_COLUMN_WIDTH } from './theme';

/**
 * A remote photo as the page's own <img>: drawn by the server into the first page, it loads
 * before the app's script has run (react-native-web's Image starts fetching only once mounted).
 * Its `srcset` and `sizes` let the browser pick the width that fills its place; its width and
 * height (the app's photos are square) hold its place before it loads.
 */
export default function Photo({
  uri,
  place,
  style,
  accessibilityLabel,
  lazy = false,
  priority = false,
}: PhotoProps) {
  // An artist without a photo: the packaged placeholder, as every packaged picture is drawn.
  if (!uri) {
    return (
      <Image source={images.noimage02} style={style} accessibilityLabel={accessibilityLabel} />
    );
  }
  // The widest the place gets, whatever the window: the server draws before any is known.
  const side = Math.round(placeWidth(place, WEB_COLUMN_WIDTH));
  return unstable_createElement('img', {
    src: uri,
    srcSet: photoSrcSet(uri),
    sizes: photoSizes(place),
    width: Math.min(side, FULL_WIDTH),
    height: Math.min(side, FULL_WIDTH),
    alt: accessibilityLabel ?? '',
    draggable: false,
    decoding: 'async',
    ...(lazy ? { loading: 'lazy' } : {}),
    ...(priority ? { fetchPriority: 'high' } : {}),
    style: [styles.photo, style],
  });
}

// Laid out like react-native-web's own views: positioned, so it stacks as they do.
const styles = StyleSheet.create({
  photo: { position: 'relative', zIndex: 0, objectFit: 'cover' },
});
