import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import FormRow from './FormRow';
import { FIELD_PADDING } from './theme';
import { MIN_TARGET } from './touchTarget';
import ValueList from './ValueList';

type Props<T> = {
  /** The row's label; it also names the field for assistive technology. */
  label: string;
  /** What the field shows: the chosen item's name, or the prompt. */
  value: string;
  items: T[];
  /** Whether the list is open; the screen decides when it closes. */
  visible: boolean;
  onOpen: () => void;
  onClose: () => void;
  onSelect: (item: T) => void;
  first?: boolean;
  icon?: string;
  color?: string;
  size?: number;
  /** Passed to the list: the space around each row's text and the line beneath it. */
  rowSpacing?: number;
  separatorColor?: string;
  /** Passed to the list: while set, the wait box with this message covers it. */
  waiting?: string;
};

/**
 * The field's name for assistive technology. The phones read the value from accessibilityValue
 * after the name; a browser reads no value of a button, so on the web the name also holds the
 * value, as the field shows it.
 */
function fieldName(label: string, value: string): string {
  return Platform.OS === 'web' ? `${label.trim()}: ${value}` : label.trim();
}

/**
 * A form row whose field shows a chosen value; a tap opens the full-screen list of the values,
 * whose "Fechar " closes it as it was and whose rows choose.
 */
export default function PickerField<T extends { id: number | string; nome: string }>({
  label,
  value,
  items,
  visible,
  onOpen,
  onClose,
  onSelect,
  first,
  icon,
  color,
  size,
  rowSpacing,
  separatorColor,
  waiting,
}: Props<T>) {
  return (
    <FormRow label={label} first={first} icon={icon} color={color} size={size}>
      <Pressable
        role="button"
        accessibilityLabel={fieldName(label, value)}
        accessibilityValue={{ text: value }}
        onPress={onOpen}
        style={styles.target}
      >
        <Text style={styles.value}>{value}</Text>
      </Pressable>
      <ValueList
        name={label.trim()}
        visible={visible}
        items={items}
        onSelect={onSelect}
        onClose={onClose}
        rowSpacing={rowSpacing}
        separatorColor={separatorColor}
        waiting={waiting}
      />
    </FormRow>
  );
}

const styles = StyleSheet.create({
  // The row is as high as its text, and never lower than a finger's target.
  target: { minHeight: MIN_TARGET, justifyContent: 'center' },
  value: { paddingVertical: FIELD_PADDING, paddingHorizontal: 10, fontSize: 15 },
});
