// The page of an address that leads nowhere: an unknown link, a professional no longer shown, a
// path of no scene. The server draws it for the addresses it answers 404, and the app shows it
// where her page cannot be found.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { resetTo } from '../../app/navigation';
import BackHeader from '../../components/BackHeader';
import { images } from '../../components/images';
import ScreenFrame from '../../components/ScreenFrame';
import { colors } from '../../components/theme';

export const NOT_FOUND_TITLE = 'Página não encontrada';
export const NOT_FOUND_TEXT =
  'O endereço que você abriu não existe ou não está mais disponível. Veja as maquiagens mais recentes no início.';
export const TO_FEED = 'Ir para o início';

type Props = {
  /** Whether a navigation stands around it: its way to the feed is then a reset to it. */
  inStack?: boolean;
};

/**
 * On the web, the way to the feed is a link to "/", so it works in the drawn page before the
 * script runs, and outside the navigation; in the apps it resets the stack to the feed.
 */
export default function NotFound({ inStack = true }: Props) {
  const web = Platform.OS === 'web';
  const link = web ? { href: '/' } : {};
  return (
    <ScreenFrame tone="public" background={colors.pageGround}>
      <BackHeader header={images.bgLoginProfile} />
      <View style={styles.body} testID="not-found">
        <Text role="heading" aria-level={1} style={styles.title}>
          {NOT_FOUND_TITLE}
        </Text>
        <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
        <Pressable
          role={web ? 'link' : 'button'}
          accessibilityLabel={TO_FEED}
          onPress={() => {
            if (!web && inStack) resetTo('feed');
          }}
          style={styles.button}
          {...link}
        >
          <Text style={styles.buttonText}>{TO_FEED}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 30, paddingVertical: 40 },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.purple, textAlign: 'center' },
  text: { fontSize: 16, color: colors.panelHeader, textAlign: 'center', marginTop: 15 },
  button: {
    marginTop: 30,
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: colors.purple,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
