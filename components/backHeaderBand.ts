// What the band of BackHeader is on every platform: its props and its layout.
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors, screenShare } from './theme';

export type BackHeaderProps = {
  /** The band's picture, scaled to cover it. */
  header: ImageSourcePropType;
  /** true: a back arrow at the left; otherwise the band is bare. */
  voltar?: boolean;
};

export const bandStyles = StyleSheet.create({
  // The colour under the picture keeps the white arrow in sight while the picture cannot load.
  band: {
    width: screenShare(1),
    height: 120,
    flexDirection: 'row',
    backgroundColor: colors.purple,
  },
  back: { marginLeft: 10, alignSelf: 'center' },
});
