// The least a control takes of touch, whatever the size of its drawing.
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

/** The smallest target a finger hits reliably, in points (CSS pixels on the web). */
export const MIN_TARGET = 44;

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';

/**
 * The style of a control whose drawing is `width` × `height`, grown to at least MIN_TARGET each
 * way: padding around the drawing, and the style's margins less by as much, so the drawing stays
 * where the style puts it and the layout around it does not move. A width or height the style
 * sets grows by the padding. Padding rather than a hit slop: the web has no hit slop.
 */
export function touchTarget(
  width: number,
  height: number,
  style?: StyleProp<ViewStyle>,
): ViewStyle {
  const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
  const across = Math.max(0, (MIN_TARGET - width) / 2);
  const down = Math.max(0, (MIN_TARGET - height) / 2);
  const margin = (side: Side, grow: number) => {
    const axis = side === 'Top' || side === 'Bottom' ? flat.marginVertical : flat.marginHorizontal;
    const given = flat[`margin${side}`] ?? axis ?? flat.margin ?? 0;
    return typeof given === 'number' ? given - grow : given;
  };
  const { margin: _all, marginVertical: _vertical, marginHorizontal: _horizontal, ...rest } = flat;
  return {
    ...rest,
    ...(typeof flat.width === 'number' ? { width: flat.width + 2 * across } : {}),
    ...(typeof flat.height === 'number' ? { height: flat.height + 2 * down } : {}),
    paddingTop: down,
    paddingBottom: down,
    paddingLeft: across,
    paddingRight: across,
    marginTop: margin('Top', down),
    marginBottom: margin('Bottom', down),
    marginLeft: margin('Left', across),
    marginRight: margin('Right', across),
  };
}
