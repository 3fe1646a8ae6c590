import { ImageBackground, StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { back } from '../app/navigation';
import type { BackHeaderProps } from './backHeaderBand';
import { bandStyles } from './backHeaderBand';
import IconButton from './IconButton';

/** A packaged picture's address, as the web build gives it (`{uri, width, height}`). */
const addressOf = (source: BackHeaderProps['header']): string | undefined =>
  source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string'
    ? source.uri
    : undefined;

/**
 * The band of the phones, its picture drawn as the page's own <img> under the arrow: drawn by the
 * server into the first page and fetched first (react-native-web's background picture is asked
 * for only once the app runs), it is the page's largest paint early.
 */
export default function BackHeader({ header, voltar }: BackHeaderProps) {
  const uri = addressOf(header);
  const arrow =
    voltar === true ? (
      <IconButton iconName="ic_arrow-left" label="Voltar" onPress={back} style={bandStyles.back} />
    ) : null;
  if (!uri) {
    return (
      <ImageBackground source={header} resizeMode="cover" style={bandStyles.band}>
        {arrow}
      </ImageBackground>
    );
  }
  return (
    <View style={bandStyles.band}>
      {unstable_createElement('img', {
        src: uri,
        alt: '',
        draggable: false,
        fetchPriority: 'high',
        style: styles.picture,
      })}
      {arrow}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  },
});
