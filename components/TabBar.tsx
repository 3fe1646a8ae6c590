import { Pressable, StyleSheet, View } from 'react-native';

import { goTo } from '../app/navigation';
import Icon from './Icon';
import { colors, screenShare } from './theme';

const tabColour = (page: string, tab: string) => (page === tab ? colors.white : colors.tabInactive);

/**
 * Bottom bar of the public browsing screens, held to the bottom of its container (56 high; the
 * screen leaves that strip free under its content). Each half of the bar is its tab's button. `page` names the highlighted tab, "feed" or
 * "profissionais". Both tabs open a new instance of their scene, the current one included.
 */
export default function TabBar({ page }: { page: string }) {
  return (
    <View style={styles.bar}>
      <Pressable
        role="button"
        accessibilityLabel="Feed"
        onPress={() => goTo('feed')}
        style={[styles.tab, styles.left]}
      >
        <Icon iconName="ic_feed" width={26} height={26} color={tabColour(page, 'feed')} />
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="Profissionais"
        onPress={() => goTo('makes')}
        style={[styles.tab, styles.right]}
      >
        <Icon
          iconName="ic_profissionais"
          width={26}
          height={26}
          color={tabColour(page, 'profissionais')}
        />
      </Pressable>
    </View>
  );
}

export const TAB_BAR_HEIGHT = 56;
const ICON_INSET = 100;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: screenShare(1),
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.tabBar,
  },
  // Each tab is its half of the bar, its icon 100 in from the bar's end.
  tab: { flex: 1, justifyContent: 'center' },
  left: { alignItems: 'flex-start', paddingLeft: ICON_INSET },
  right: { alignItems: 'flex-end', paddingRight: ICON_INSET },
});
