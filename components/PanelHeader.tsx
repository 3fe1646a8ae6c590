import { StyleSheet, View } from 'react-native';

import { back, goTo } from '../app/navigation';
import HeaderTitle, { barButton } from './HeaderTitle';
import IconButton from './IconButton';
import { SCREEN_WIDTH } from './theme';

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
        <IconButton iconName="ic_arrow-left" label="Voltar" onPress={back} style={barButton.left} />
      ) : null}
      <HeaderTitle titulo={titulo} besideBack={voltar} />
      {buscar ? (
        <IconButton
          iconName="ic_busca"
          label="Buscar"
          onPress={() => goTo('buscar')}
          style={barButton.right}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: SCREEN_WIDTH, height: 60, flexDirection: 'row' },
});
