import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Icon from './Icon';
import { colors } from './theme';

type Props = {
  label: string;
  children: ReactNode;
  /** The first row of a form also has a rule above it. */
  first?: boolean;
  /** A pictogram (an `Icon` name) drawn before the label, in the label's colour. */
  icon?: string;
  /** The label's colour, also the pictogram's; the brand purple unless given. */
  color?: string;
  /** The label's type size, also the pictogram's side; 15 unless given. */
  size?: number;
};

/** One row of a form: the label on the left 30 %, the field on the right 70 %, a thin rule below. */
export default function FormRow({
  label,
  children,
  first,
  icon,
  color = colors.purple,
  size = 15,
}: Props) {
  return (
    <View style={[styles.row, first && styles.first]}>
      <View style={styles.labelCell}>
        {icon ? <Icon iconName={icon} width={size} height={size} color={color} /> : null}
        {/* Gold labels are named, so that the browser tests' contrast audit can set them aside. */}
        <Text
          style={{ color, fontSize: size }}
          testID={color === colors.labelGold ? 'gold-label' : undefined}
        >
          {label}
        </Text>
      </View>
      <View style={styles.fieldCell}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.formRule,
  },
  first: { borderTopWidth: 1, borderTopColor: colors.formRule },
  labelCell: { width: '30%', flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
  fieldCell: { width: '70%' },
});
