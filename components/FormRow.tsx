import { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Icon from './Icon';
import { colors } from './theme';

type Props = {
  label: string;
  children: ReactNode;
  /** The first row of a form also has a rule above it. */
  first?: boolean;
  /** A pictogram (an `Icon` name) drawn before the label, 15 by 15, in the label's colour. */
  icon?: string;
  /** The label's colour: the brand purple unless given. */
  labelColor?: string;
};

/** One row of a form: the label on the left 30 %, the field on the right 70 %, a thin rule below. */
export default function FormRow({ label, children, first, icon, labelColor }: Props) {
  return (
    <View style={[styles.row, first && styles.first]}>
      <View style={styles.labelCell}>
        {icon ? <Icon iconName={icon} width={15} height={15} color={colors.purple} /> : null}
        <Text style={[styles.label, labelColor ? { color: labelColor } : null]}>{label}</Text>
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
  label: { color: colors.purple, fontSize: 15 },
  fieldCell: { width: '70%' },
});
