import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './theme';

type Props = {
  /** 'public': the brand purple around the page; 'private': the professional area's dark grey. */
  tone: 'public' | 'private';
  /** The page's own background (white unless given). */
  background?: string;
  children: ReactNode;
};

export const toneColour = (tone: Props['tone']) =>
  tone === 'public' ? colors.purple : colors.privateGrey;

/**
 * The frame of every screen: the page inside the device's safe area (top and bottom insets), the
 * screen's main region for assistive technology (on the web its `main` landmark), the
 * margins outside it in the tone's colour, and light status bar content. The app draws edge to
 * edge on Android too, so the status bar's background there is the same tone colour.
 */
export default function ScreenFrame({ tone, background = colors.white, children }: Props) {
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.outer, { backgroundColor: toneColour(tone) }]}
      testID="screen-frame"
    >
      <StatusBar style="light" />
      <View role="main" style={[styles.page, { backgroundColor: background }]}>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  page: { flex: 1 },
});
