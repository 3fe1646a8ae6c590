import { StyleSheet, Text, View } from 'react-native';

import { back, goTo } from '../app/navigation';
import IconButton from './IconButton';
import { colors } from './theme';

/**
 * The centred white title of the top bars, the screen's heading of level 1. Beside a back arrow it keeps 30 more units free at its
 * right, so that it stays roughly centred on the screen.
 */
export default function HeaderTitle({
  titulo,
  besideBack,
}: {
  titulo: string;
  besideBack: boolean;
}) {
  return (
    <View style={[styles.box, besideBack && styles.besideBack]}>
      <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
        {titulo}
      </Text>
    </View>
  );
}

/** Where the left and right buttons of the top bars sit. */
export const barButton = StyleSheet.create({
  left: { marginTop: 20, marginLeft: 10, width: 20, height: 20 },
  right: { marginTop: 20, marginRight: 10, width: 20, height: 20 },
});

/** The back arrow at the left of a top bar. */
export function BarBackButton() {
  return (
    <IconButton iconName="ic_arrow-left" label="Voltar" onPress={back} style={barButton.left} />
  );
}

/** The search button at the right of a top bar: opens the search. */
export function BarSearchButton() {
  return (
    <IconButton
      iconName="ic_busca"
      label="Buscar"
      onPress={() => goTo('buscar')}
      style={barButton.right}
    />
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, paddingTop: 16 },
  besideBack: { marginRight: 30 },
  title: { color: colors.white, fontSize: 20, textAlign: 'center' },
});
