import { useEffect, useState } from 'react';
import { Image, ImageStyle, StyleProp } from 'react-native';

export type ScaledImageProps = {
  uri: string;
  width: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

/**
 * A remote picture shown at `width`, its height following the picture's proportions. Until the
 * picture's size is known the area is square (the app's photos are square crops).
 */
export default function ScaledImage({ uri, width, style, accessibilityLabel }: ScaledImageProps) {
  const [ratio, setRatio] = useState(1);

  useEffect(() => {
    let mounted = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (mounted && w > 0 && h > 0) setRatio(h / w);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [uri]);

  return (
    <Image
      source={{ uri }}
      style={[style, { width, height: width * ratio }]}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
