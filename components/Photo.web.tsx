import { Image, StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { images } from './images';
import type { PhotoProps } from './Photo';

/**
 * A remote photo as the page's own <img>: drawn by the server into the first page, it loads
 * before the app's script has run (react-native-web's Image starts fetching only once mounted).
 */
export default function Photo({ uri, style, accessibilityLabel }: PhotoProps) {
  // An artist without a photo: the packaged placeholder, as every packaged picture is drawn.
  if (!uri) {
    return (
      <Image source={images.noimage02} style={style} accessibilityLabel={accessibilityLabel} />
    );
  }
  return unstable_createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    draggable: false,
    style: [styles.photo, style],
  });
}

// Laid out like react-native-web's own views: positioned, so it stacks as they do.
const styles = StyleSheet.create({
  photo: { position: 'relative', zIndex: 0, objectFit: 'cover' },
});
