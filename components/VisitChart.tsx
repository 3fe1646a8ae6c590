// Her visits per day as bars: the views of her page in purple, the taps on her contacts in grey.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors } from './theme';
import { DayCounts, visitBars } from './visitBars';

const WIDTH = 300;
const HEIGHT = 120;

type Props = { days: DayCounts[] };

export default function VisitChart({ days }: Props) {
  const { views, taps } = visitBars(days, WIDTH, HEIGHT);
  return (
    <View style={styles.box}>
      <Svg
        width="100%"
        height={HEIGHT}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
        accessibilityLabel="Gráfico de visitas e toques por dia"
      >
        {views.map(({ key, ...box }) => (
          <Rect key={key} {...box} fill={colors.purple} testID="bar-views" />
        ))}
        {taps.map(({ key, ...box }) => (
          <Rect key={key} {...box} fill={colors.tabInactive} testID="bar-taps" />
        ))}
        <Line x1={0} y1={HEIGHT} x2={WIDTH} y2={HEIGHT} stroke={colors.text} strokeWidth={1} />
      </Svg>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: colors.purple }]} />
        <Text style={styles.legendText}>Visitas</Text>
        <View style={[styles.swatch, { backgroundColor: colors.tabInactive }]} />
        <Text style={styles.legendText}>Toques nos contatos</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, padding: 15 },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  swatch: { width: 10, height: 10, marginRight: 5 },
  legendText: { fontSize: 12, color: colors.text, marginRight: 15 },
});
