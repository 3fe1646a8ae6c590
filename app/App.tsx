import type { InitialState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '../components/AlertHost';
import ErrorBoundary from '../components/ErrorBoundary';
import { colors, WEB_COLUMN_WIDTH } from '../components/theme';
import NotFound from '../screens/public/NotFound';
import { loginStore, TOKEN_KEY } from '../services/loginStore';
import { visitCounter } from '../services/visits';
import { onBackPress } from './backRule';
import {
  documentTitleOptions,
  initialWebState,
  linking,
  navigationRef,
  withSession,
} from './navigation';
import SceneStack from './SceneStack';
import { followSession, navigationReady } from './session';
import { renewStoredToken } from './tokenRenewal';

// The web page is drawn at once, on the server as in the browser, with no inset; the browser's
// own insets follow once it has measured them.
const WEB_METRICS: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 0, height: 0 },
      }
    : undefined;

// After an error screen, the app starts again on the feed alone, whatever address opened it.
const FEED_ALONE: InitialState = { index: 0, routes: [{ name: 'feed' }] };

// The renewal runs once per start of the app, even if the root is mounted again.
let renewal: Promise<void> | null = null;
const startRenewal = () => (renewal ??= renewStoredToken());

export default function App() {
  const [start, setStart] = useState(initialWebState);
  // Raised by "Tentar de novo": the navigation is mounted anew, on the feed.
  const [restarts, setRestarts] = useState(0);
  // A private address opened in the browser (a reload on the panel): its scene with a session,
  // the login without one. The stack is drawn once the renewal and the login store have answered.
  useEffect(() => {
    if (!start.needsSession || !start.state) return;
    const { state } = start;
    // After the renewal, so that the scene reads the renewed token, not the one it revoked.
    void startRenewal()
      .catch(() => undefined)
      .then(() => loginStore.getItem(TOKEN_KEY))
      .then((token) =>
        setStart({ state: withSession(state, token !== null), needsSession: false }),
      );
  }, [start]);
  useEffect(() => {
    // The counts an earlier run left unsent go once the token is renewed, with the new one.
    void startRenewal()
      .catch(() => undefined)
      .then(() => visitCounter.start());
  }, []);

  useEffect(followSession, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => subscription.remove();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={WEB_METRICS}>
      {start.notFound ? (
        <Column>
          <NotFound inStack={false} />
        </Column>
      ) : start.needsSession ? null : (
        <Column>
          <ErrorBoundary onRetry={() => setRestarts((count) => count + 1)}>
            <NavigationContainer
              key={restarts}
              ref={navigationRef}
              linking={linking}
              initialState={restarts === 0 ? start.state : FEED_ALONE}
              onReady={navigationReady}
              documentTitle={documentTitleOptions}
            >
              <SceneStack />
            </NavigationContainer>
          </ErrorBoundary>
        </Column>
      )}
      <AlertHost />
    </SafeAreaProvider>
  );
}

/**
 * On the web, the app stands in a centred column of a phone's width on a wide window; its own
 * styles, so the server draws it as the browser does, with no jump once the page is taken over.
 * The phones draw the app across the screen.
 */
function Column({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View style={styles.window}>
      <View testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.pageGround },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: WEB_COLUMN_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});

/** Lets tests start the app afresh, renewal included. */
export function resetAppForTests() {
  renewal = null;
}
