import { useEffect, useRef } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { back, goTo } from '../app/navigation';
import { loginStore, TOKEN_KEY } from '../services/loginStore';
import Icon from './Icon';
import { images } from './images';
import { colors, SCREEN_WIDTH } from './theme';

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

  useEffect(() => {
    let mounted = true;
    void loginStore.getItem(TOKEN_KEY).then((value) => {
      if (mounted) token.current = value;
    });
    return () => {
      mounted = false;
    };
  }, []);

  const openMenu = () => (token.current === null ? goTo('menu') : goTo('paneladmin'));

  return (
    <ImageBackground source={images.header} resizeMode="stretch" style={styles.bar}>
      {voltar ? (
        <Pressable
          role="button"
          accessibilityLabel="Voltar"
          onPress={back}
          hitSlop={12}
          style={styles.left}
        >
          <Icon iconName="ic_arrow-left" width={20} height={20} color="#FFF" />
        </Pressable>
      ) : (
        <Pressable
          role="button"
          accessibilityLabel="Abrir menu"
          onPress={openMenu}
          hitSlop={12}
          style={styles.left}
        >
          <Icon iconName="ic_menu-hamburguer" width={20} height={20} color="#FFF" />
        </Pressable>
      )}
      <View style={[styles.titleBox, voltar && styles.titleBoxBack]}>
        <Text role="heading" numberOfLines={1} style={styles.title}>
          {titulo}
        </Text>
      </View>
      {buscar ? (
        <Pressable
          role="button"
          accessibilityLabel="Buscar"
          onPress={() => goTo('buscar')}
          hitSlop={12}
          style={styles.right}
        >
          <Icon iconName="ic_busca" width={20} height={20} color="#FFF" />
        </Pressable>
      ) : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: SCREEN_WIDTH,
    height: 60,
    flexDirection: 'row',
    backgroundColor: colors.purple,
  },
  left: { marginTop: 20, marginLeft: 10, width: 20, height: 20 },
  right: { marginTop: 20, marginRight: 10, width: 20, height: 20 },
  titleBox: { flex: 1, paddingTop: 16 },
  titleBoxBack: { marginRight: 30 },
  title: { color: colors.white, fontSize: 20, textAlign: 'center' },
});
