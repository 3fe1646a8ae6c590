import { StyleSheet, View } from 'react-native';

import HeaderTitle, { BarBackButton, BarSearchButton } from './HeaderTitle';
import { screenShare } from './theme';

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
      {voltar ? <BarBackButton /> : null}
      <HeaderTitle titulo={titulo} besideBack={voltar} />
      {buscar ? <BarSearchButton /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: screenShare(1), height: 60, flexDirection: 'row' },
});
