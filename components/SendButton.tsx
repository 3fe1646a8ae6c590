import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

type Props = {
  /** Shown in capitals; also the button's name for assistive technology. */
  label: string;
  onPress: () => void;
  /** The brand purple unless given (the removal button is dark grey). */
  color?: string;
  /** Margins around the button, as each screen places it. */
  style?: StyleProp<ViewStyle>;
};

/** The button that sends a form: bold white capitals on a rounded bar. */
export default function SendButton({ label, onPress, color = colors.purple, style }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, style]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6, paddingTop: 20, paddingBottom: 23, alignItems: 'center' },
  text: { color: colors.white, fontSize: 12, fontWeight: 'bold', textTransform: 'uppercase' },
});
