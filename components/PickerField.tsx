import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import FormRow from './FormRow';
import { colors, FIELD_PADDING } from './theme';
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
  /** The field cannot be opened (yet): it shows its value greyed and answers no tap. */
  disabled?: boolean;
  /** A line under the value saying why the field is as it is ("Não foi possível..."). */
  note?: string;
};

/**
 * The field's name for assistive technology. The phones read the value from accessibilityValue
 * after the name; a browser reads no value of a button, so on the web the name also holds the
 * value, as the field shows it.
 */
function fieldName(label: string, value: string, note?: string): string {
  if (Platform.OS !== 'web') return label.trim();
  return `${label.trim()}: ${value}${note ? `. ${note}` : ''}`;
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
  disabled = false,
  note,
}: Props<T>) {
  return (
    <FormRow label={label} first={first} icon={icon} color={color} size={size}>
      <Pressable
        role="button"
        accessibilityLabel={fieldName(label, value, note)}
        accessibilityValue={{ text: value }}
        accessibilityHint={note}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onOpen}
        style={styles.target}
      >
        <Text style={[styles.value, disabled && styles.disabled]}>{value}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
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
  // Greyer than the text, and still readable (5:1 on white).
  disabled: { color: '#6d6e70' },
  note: { paddingHorizontal: 10, paddingBottom: 10, fontSize: 12, color: colors.text },
});
