import { ImageBackground, ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

import { back } from '../app/navigation';
import Icon from './Icon';
import { SCREEN_WIDTH } from './theme';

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
        <Pressable
          role="button"
          accessibilityLabel="Voltar"
          onPress={back}
          hitSlop={12}
          style={styles.back}
        >
          <Icon iconName="ic_arrow-left" width={20} height={20} color="#fff" />
        </Pressable>
      ) : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  band: { width: SCREEN_WIDTH, height: 120, flexDirection: 'row' },
  back: { marginLeft: 10, alignSelf: 'center' },
});
