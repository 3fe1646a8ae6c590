import { Pressable, StyleSheet, Text, View } from 'react-native';

import { back, goTo } from '../app/navigation';
import Icon from './Icon';
import { colors, SCREEN_WIDTH } from './theme';

type Props = {
  /** true: a back arrow at the left; false: the title alone. */
  voltar: boolean;
  titulo: string;
  /** The bar's background colour. */
  color: string;
  /** true: a search button at the right end. */
  buscar: boolean;
};

/** Top bar of the professional's private screens: a plain bar of the given colour, 60 high. */
export default function PanelHeader({ voltar, titulo, color, buscar }: Props) {
  return (
    <View style={[styles.bar, { backgroundColor: color }]}>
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
      ) : null}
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
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: SCREEN_WIDTH, height: 60, flexDirection: 'row' },
  left: { marginTop: 20, marginLeft: 10, width: 20, height: 20 },
  right: { marginTop: 20, marginRight: 10, width: 20, height: 20 },
  titleBox: { flex: 1, paddingTop: 16 },
  titleBoxBack: { marginRight: 30 },
  title: { color: colors.white, fontSize: 20, textAlign: 'center' },
});
