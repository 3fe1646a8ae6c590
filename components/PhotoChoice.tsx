import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ImageSourcePropType, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

type Props = {
  /** What the preview shows: the chosen photo, or what stands in for it. */
  source: ImageSourcePropType;
  /** Names the preview for assistive technology. */
  imageLabel: string;
  /** The preview's side; it is square. */
  size: number;
  /** Clears the choice; while it is not given, no remove button stands over the preview. */
  onRemove?: () => void;
  /** Names the remove button. */
  removeLabel: string;
  /** The choose button's text, which also names it. */
  chooseLabel: string;
  onChoose: () => void;
  /** Where the block stands (its margins or padding). */
  style?: StyleProp<ViewStyle>;
  /** The choose button's corners and inner space, and the type size of its text. */
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
};

/**
 * A photo to be chosen: the square preview, with a button to remove the choice over its top
 * right corner while there is one, and below it the button that opens the choice.
 */
export default function PhotoChoice({
  source,
  imageLabel,
  size,
  onRemove,
  removeLabel,
  chooseLabel,
  onChoose,
  style,
  buttonStyle,
  buttonTextStyle,
}: Props) {
  return (
    <View style={[styles.block, style]}>
      <View>
        <Image
          source={source}
          style={{ width: size, height: size }}
          accessibilityLabel={imageLabel}
        />
        {onRemove ? (
          <Pressable
            role="button"
            accessibilityLabel={removeLabel}
            onPress={onRemove}
            style={styles.clear}
          >
            <FontAwesome name="window-close" size={25} color="#000" />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        role="button"
        accessibilityLabel={chooseLabel}
        onPress={onChoose}
        style={[styles.choose, buttonStyle]}
      >
        <Text style={[styles.chooseText, buttonTextStyle]}>{chooseLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  clear: { position: 'absolute', top: -10, right: -10 },
  choose: { marginTop: 10, backgroundColor: colors.panelHeader },
  chooseText: { color: colors.white, fontWeight: 'bold' },
});
