// One alert service for the whole app. On iOS and Android it shows the system alert. On the web
// react-native-web's Alert does nothing, so the alerts are queued here and drawn by <AlertHost />
// at the root; component tests use the host too, so they read and press alerts like a user.
import { Alert, Platform } from 'react-native';

export type AlertButton = { text: string; onPress?: () => void };

export type PendingAlert = {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
};

type Listener = (alerts: PendingAlert[]) => void;

let useHost = Platform.OS === 'web';
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  listeners.forEach((listener) => listener(queue));
}

/**
 * Shows an alert that only its buttons can close: not a tap outside it, not the system back
 * action. Returns at once; a button's onPress runs after the alert has closed.
 */
export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
) {
  if (!useHost) {
    Alert.alert(title, message, buttons, { cancelable: false });
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons }];
  publish();
}

/** Closes a host alert and runs the pressed button's action. */
export function pressAlertButton(id: number, button: AlertButton) {
  queue = queue.filter((alert) => alert.id !== id);
  publish();
  button.onPress?.();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Lets tests draw alerts through the host on every platform, and start from an empty queue. */
export function setAlertHostEnabled(enabled: boolean) {
  useHost = enabled;
  queue = [];
  publish();
}
