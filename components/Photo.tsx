import { Image, ImageStyle, StyleProp } from 'react-native';

export type PhotoProps = {
  uri?: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

/** A remote photo (a post's picture, a professional's avatar). */
export default function Photo({ uri, style, accessibilityLabel }: PhotoProps) {
  return <Image source={{ uri }} style={style} accessibilityLabel={accessibilityLabel} />;
}
