import { Image, ImageStyle, StyleProp } from 'react-native';

import { pictureOf } from './images';

export type PhotoProps = {
  /** The photo's address; none (an artist without a photo): the packaged placeholder. */
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

/** A remote photo (a post's picture, a professional's avatar). */
export default function Photo({ uri, style, accessibilityLabel }: PhotoProps) {
  return <Image source={pictureOf(uri)} style={style} accessibilityLabel={accessibilityLabel} />;
}
