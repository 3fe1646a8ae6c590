import { useState } from 'react';
import type { ImageLoadEventData, ImageStyle, NativeSyntheticEvent, StyleProp } from 'react-native';
import { Image, PixelRatio } from 'react-native';

import type { PhotoPlace } from './photoPlace';
import { photoForPlace, placeWidth } from './photoPlace';
import { SCREEN_WIDTH } from './theme';

export type ScaledImageProps = {
  uri: string;
  /** Where it is drawn: its width, and the width of the photo asked for. */
  place: PhotoPlace;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** On the web: below the first screen, fetched only as it comes near. */
  lazy?: boolean;
  /** On the web: the page's largest photo, fetched before the others. */
  priority?: boolean;
};

type Size = { width: number; height: number };

/**
 * The loaded picture's own size: iOS and Android report it as the event's `source`; on the web
 * the event is the browser's load event of the picture element.
 */
export function loadedSize(event: NativeSyntheticEvent<ImageLoadEventData>): Size | null {
  const loaded = event?.nativeEvent as
    | (Partial<ImageLoadEventData> & { target?: { naturalWidth?: number; naturalHeight?: number } })
    | undefined;
  const width = loaded?.source?.width ?? loaded?.target?.naturalWidth ?? 0;
  const height = loaded?.source?.height ?? loaded?.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * A remote picture shown across its place, its height following the picture's proportions. Until the
 * picture has loaded the area is square (the app's photos are square crops). The size comes with
 * the picture's own load, so each picture is fetched and decoded once: a grid of hundreds does
 * not ask for each of them a second time to learn its size.
 */
export default function ScaledImage({ uri, place, style, accessibilityLabel }: ScaledImageProps) {
  const [ratio, setRatio] = useState(1);
  const width = placeWidth(place, SCREEN_WIDTH);

  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const size = loadedSize(event);
    if (size) setRatio(size.height / size.width);
  };

  return (
    <Image
      source={{ uri: photoForPlace(uri, place, SCREEN_WIDTH, PixelRatio.get()) }}
      onLoad={onLoad}
      style={[style, { width, height: width * ratio }]}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
