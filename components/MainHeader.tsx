import { useEffect, useRef } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { goTo } from '../app/navigation';
import { loginStore, TOKEN_KEY } from '../services/loginStore';
import HeaderTitle, { BarBackButton, barButton, BarSearchButton } from './HeaderTitle';
import IconButton from './IconButton';
import { images } from './images';
import { colors, screenShare } from './theme';
import { useLatest } from './useLatest';

type Props = {
  /** true: a back arrow at the left; false: the menu button. */
  voltar: boolean;
  titulo: string;
  /** true: a search button at the right. */
  buscar: boolean;
};

/**
 * Top bar of the public screens. The header reads the stored token once, when it is created;
 * the menu button opens the panel when one was found (even an empty one) and the menu
 * otherwise, also while the store has not answered yet.
 */
export default function MainHeader({ voltar, titulo, buscar }: Props) {
  const token = useRef<string | null>(null);
  const { latest } = useLatest();

  useEffect(() => {
    void latest(loginStore.getItem(TOKEN_KEY)).then((stored) => {
      token.current = stored;
    });
  }, [latest]);

  const openMenu = () => (token.current === null ? goTo('menu') : goTo('paneladmin'));

  return (
    <ImageBackground source={images.header} resizeMode="stretch" style={styles.bar}>
      {voltar ? (
        <BarBackButton />
      ) : (
        <IconButton
          iconName="ic_menu-hamburguer"
          label="Abrir menu"
          onPress={openMenu}
          style={barButton.left}
        />
      )}
      <HeaderTitle titulo={titulo} besideBack={voltar} />
      {buscar ? <BarSearchButton /> : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: screenShare(1),
    height: 60,
    flexDirection: 'row',
    backgroundColor: colors.purple,
  },
});
