import type { Ref } from 'react';
import type { TextInputProps } from 'react-native';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { colors, FIELD_PADDING } from './theme';

type Props = Omit<TextInputProps, 'multiline' | 'numberOfLines'> & {
  /** Names the field for assistive technology (the label of its form row). */
  label: string;
  /** A field of several lines, five lines tall, for messages. */
  multiline?: boolean;
  /** The input itself, for moving the focus to it. */
  ref?: Ref<TextInput>;
};

/** Inner space above and below the text of a field of several lines. */
export const MULTILINE_PADDING: number = Platform.OS === 'ios' ? 40 : 17;

const LINE_HEIGHT = 20;

/**
 * The form's text input, without the Android underline: one line with the platform's inner
 * space, or five lines for a message.
 */
export default function TextField({ label, multiline = false, style, ...input }: Props) {
  return (
    <TextInput
      accessibilityLabel={label.trim()}
      underlineColorAndroid="transparent"
      multiline={multiline}
      numberOfLines={multiline ? 5 : 1}
      textAlignVertical={multiline ? 'top' : 'center'}
      placeholderTextColor={colors.placeholder}
      style={[styles.field, multiline && styles.multiline, style]}
      {...input}
    />
  );
}

const styles = StyleSheet.create({
  field: { paddingVertical: FIELD_PADDING, paddingHorizontal: 10, fontSize: 15 },
  multiline: {
    paddingVertical: MULTILINE_PADDING,
    lineHeight: LINE_HEIGHT,
    minHeight: 5 * LINE_HEIGHT + 2 * MULTILINE_PADDING,
  },
});
