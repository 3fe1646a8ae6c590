import { ImageBackground, ImageSourcePropType, StyleSheet } from 'react-native';

import { back } from '../app/navigation';
import IconButton from './IconButton';
import { colors, screenShare } from './theme';

type Props = {
  /** The band's picture, scaled to cover it. */
  header: ImageSourcePropType;
  /** true: a back arrow at the left; otherwise the band is bare. */
  voltar?: boolean;
};

/** A picture band across the top of a screen, 120 high, with an optional back arrow. */
export default function BackHeader({ header, voltar }: Props) {
  return (
    <ImageBackground source={header} resizeMode="cover" style={styles.band}>
      {voltar === true ? (
        <IconButton iconName="ic_arrow-left" label="Voltar" onPress={back} style={styles.back} />
      ) : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The colour under the picture keeps the white arrow in sight while the picture cannot load.
  band: {
    width: screenShare(1),
    height: 120,
    flexDirection: 'row',
    backgroundColor: colors.purple,
  },
  back: { marginLeft: 10, alignSelf: 'center' },
});
