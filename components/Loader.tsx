import type { ReactElement } from 'react';
import { useState } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, View } from 'react-native';

import { images } from './images';
import ScreenFrame from './ScreenFrame';
import { colors } from './theme';

type Props = {
  /**
   * A top bar with a back arrow, for a screen whose first load has failed and leaves the Loader
   * in place. It is drawn above the picture on iOS and the web, which have no system back action
   * to leave the screen by; Android users have theirs, and see the picture alone.
   */
  escape?: ReactElement;
  /** The colour around the page when the bar is drawn (the bar's own screens' tone). */
  tone?: 'public' | 'private';
};

/**
 * What a screen shows alone while its first data are loading: the animated picture, centred. On
 * the web the picture comes from the server; when it cannot (the server is down), the platform's
 * spinner takes its place.
 */
export default function Loader({ escape, tone = 'private' }: Props) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = (
    <View testID="loader" style={styles.page}>
      {pictureFailed ? (
        <ActivityIndicator size="large" color={colors.purple} accessibilityLabel="Carregando" />
      ) : (
        <Image
          source={images.loader}
          style={styles.picture}
          accessibilityLabel="Carregando"
          onError={() => setPictureFailed(true)}
        />
      )}
    </View>
  );
  if (!escape || Platform.OS === 'android') return picture;
  return (
    <ScreenFrame tone={tone}>
      {escape}
      {picture}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  picture: { width: 200, height: 200 },
});
