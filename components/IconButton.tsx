import { Pressable, StyleProp, ViewStyle } from 'react-native';

import Icon from './Icon';

type Props = {
  iconName: string;
  /** What a screen reader says for the button, in Portuguese. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A pictogram that acts as a button, with a touch area a little larger than the drawing. */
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
      hitSlop={12}
      style={style}
    >
      <Icon iconName={iconName} width={size} height={size} color={color} />
    </Pressable>
  );
}
