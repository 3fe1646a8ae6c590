import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import { images } from './images';
import { colors } from './theme';

type Props = {
  modalVisible: boolean;
  /** The message under the picture; empty or absent shows the picture alone. */
  texto?: string;
};

// The system back action while the box shows is taken and ignored: only the owning screen
// hides the box, by passing `modalVisible` false.
const ignoreBack = () => undefined;

/**
 * The dimmed layer with the box of the loading picture and `texto`: it covers the area it is
 * drawn in and takes every touch.
 */
export function WaitBox({ texto }: { texto?: string }) {
  return (
    <View style={styles.dim} onStartShouldSetResponder={() => true}>
      <View
        accessible
        style={styles.box}
        role="progressbar"
        aria-busy
        accessibilityLabel={texto || 'Aguarde'}
      >
        <Image source={images.loader} style={styles.picture} />
        {texto ? <Text style={styles.text}>{texto}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Wait indicator while a screen waits for the server after a user action: slides in over the
 * whole screen, dims it and takes every touch, with a small box holding the loading picture and
 * `texto`.
 */
export default function WaitModal({ modalVisible, texto }: Props) {
  return (
    <Modal
      animationType="slide"
      transparent
      visible={modalVisible}
      onRequestClose={ignoreBack}
      aria-label={texto || 'Aguarde'}
    >
      <WaitBox texto={texto} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dim,
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  picture: { width: 50, height: 50 },
  text: { textAlign: 'center', fontSize: 12 },
});
