/*
 * Keeps a copy of the alert service's pending list and draws its first entry as a modal dialog. A
 * press on a button goes back to the service with the alert's id, and nothing is closed here: the
 * dialog changes when the service hands over another list. Alerts behind the first wait their turn
 * in that list.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PendingAlert } from '../services/alert';
import { pressAlertButton, subscribeAlerts } from '../services/alert';
import { colors } from './theme';

/** Draws the alerts of the alert service where the system alert is not available (the web). */
export default function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>([]);
  // What subscribeAlerts returns becomes the effect's clean-up, so it has to be the function that
  // ends the subscription. Effects do not run in a server render: there the list stays empty and
  // no dialog is drawn.
  useEffect(() => subscribeAlerts(setAlerts), []);

  // With three alerts waiting, the first is drawn; the second appears once a list arrives without
  // it. An empty list gives undefined, and no modal is mounted.
  const current = alerts[0];
  if (!current) return null;
  // A request to close (Android's back button, Escape on the web) does nothing, so an alert is
  // left by its buttons. They are keyed by their text, which must differ within one alert.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => undefined}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          testID="alert-dialog"
        >
          <Text style={styles.title}>{current.title}</Text>
          <Text style={styles.message}>{current.message}</Text>
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => pressAlertButton(current.id, button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width inside the backdrop's padding of 24, up to 320: 312 in a window 360
 * wide, 320 in one 400 wide. The buttons share their row equally.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    width: '100%',
    maxWidth: 320,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingTop: 8 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: colors.purple, fontWeight: '600' },
});
