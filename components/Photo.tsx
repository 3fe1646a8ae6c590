import type { ImageStyle, StyleProp } from 'react-native';
import { Image, PixelRatio } from 'react-native';

import { pictureOf } from './images';
import type { PhotoPlace } from './photoPlace';
import { photoForPlace } from './photoPlace';
import { SCREEN_WIDTH } from './theme';

export type PhotoProps = {
  /** The photo's address; none (an artist without a photo): the packaged placeholder. */
  uri?: string | null;
  /** Where it is drawn: the width asked for fills it. */
  place: PhotoPlace;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** On the web: below the first screen, fetched only as it comes near. */
  lazy?: boolean;
  /** On the web: the page's largest photo, fetched before the others. */
  priority?: boolean;
};

/** A remote photo (a post's picture, a professional's avatar). */
export default function Photo({ uri, place, style, accessibilityLabel }: PhotoProps) {
  const address = uri ? photoForPlace(uri, place, SCREEN_WIDTH, PixelRatio.get()) : uri;
  return (
    <Image source={pictureOf(address)} style={style} accessibilityLabel={accessibilityLabel} />
  );
}
