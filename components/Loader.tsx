import { Image, StyleSheet, View } from 'react-native';

import { images } from './images';

/** What a screen shows alone while its first data are loading: the animated picture, centred. */
export default function Loader() {
  return (
    <View testID="loader" style={styles.page}>
      <Image source={images.loader} style={styles.picture} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  picture: { width: 200, height: 200 },
});
