import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import Icon from './Icon';
import { touchTarget } from './touchTarget';

type Props = {
  iconName: string;
  /** What a screen reader says for the button, in Portuguese. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A pictogram that acts as a button; its touch area is at least 44 × 44 around the drawing. */
export default function IconButton({
  iconName,
  label,
  onPress,
  size = 20,
  color = '#FFF',
  style,
}: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={touchTarget(size, size, style)}
    >
      <Icon iconName={iconName} width={size} height={size} color={color} />
    </Pressable>
  );
}
