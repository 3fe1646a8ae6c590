// Her visits per day as bars: the views of her page in purple, the taps on her contacts in grey,
// the scale's top above them and the first, middle and last day under them. Over each day's slot
// lies its text ("4 de jan.: 8 visitas, 3 toques"), which a screen reader reads for the bars.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors } from './theme';
import type { DayCounts } from './visitBars';
import { axisDays, dayName, dayText, scaleTop, visitBars } from './visitBars';

/**
 * In viewBox units, not screen points: the drawing is stretched to the full width of its box, so
 * 300 only sets the scale the bars are computed in.
 */
const WIDTH = 300;
/**
 * Serves both as viewBox units and as the real height of the drawing and its plot, so vertically
 * one unit is one point.
 */
const HEIGHT = 120;

/**
 * Each entry's day is also the React key of its slot, so a day may appear only once.
 */
type Props = { days: DayCounts[] };

/**
 * Later elements paint over earlier ones: views, then taps, then the two rules, with the
 * transparent slots on top. The slots share the width equally in the order of days, so with 30
 * days each covers 10 of the 300 units.
 */
export default function VisitChart({ days }: Props) {
  // Each box carries its key apart from its geometry, because React wants the key given directly
  // and not spread with the other props.
  const { views, taps } = visitBars(days, WIDTH, HEIGHT);
  // The names sit in equal columns, the first aligned left and the last right, to meet the ends of
  // the plot. A single name counts as the first and goes left.
  const named = axisDays(days);
  return (
    <View style={styles.box}>
      <Text style={styles.scale} testID="chart-top">
        {scaleTop(days)}
      </Text>
      <View style={styles.plot}>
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
          <Line x1={0} y1={0} x2={WIDTH} y2={0} stroke={RULE} strokeWidth={1} />
          <Line x1={0} y1={HEIGHT} x2={WIDTH} y2={HEIGHT} stroke={colors.text} strokeWidth={1} />
        </Svg>
        <View style={styles.slots}>
          {days.map((day) => (
            <View
              key={day.day}
              accessible
              role="img"
              aria-label={dayText(day)}
              style={styles.slot}
            />
          ))}
        </View>
      </View>
      <View style={styles.axis}>
        {named.map((day, index) => (
          <Text
            key={day}
            style={[
              styles.axisText,
              { textAlign: index === 0 ? 'left' : index === named.length - 1 ? 'right' : 'center' },
            ]}
          >
            {dayName(day)}
          </Text>
        ))}
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: colors.purple }]} />
        <Text style={styles.legendText}>Visitas</Text>
        <View style={[styles.swatch, { backgroundColor: colors.tabInactive }]} />
        <Text style={styles.legendText}>Toques nos contatos</Text>
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the value is read at render,
 * after the module has finished loading.
 */
const RULE = '#d9d9d9';

/**
 * The slots are pinned to all four sides of the plot, so they follow its size. The swatches take
 * their colours inline, and these must match the fills of the bars.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, padding: 15 },
  scale: { fontSize: 11, color: colors.text, marginBottom: 2 },
  plot: { height: HEIGHT },
  slots: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  slot: { flex: 1 },
  axis: { flexDirection: 'row', marginTop: 4 },
  axisText: { flex: 1, fontSize: 11, color: colors.text },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  swatch: { width: 10, height: 10, marginRight: 5 },
  legendText: { fontSize: 12, color: colors.text, marginRight: 15 },
});
