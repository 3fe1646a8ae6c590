import type { ReactNode } from 'react';
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportError } from '../services/errorReport';
import ScreenFrame from './ScreenFrame';
import { colors } from './theme';

type Props = {
  /** Runs when the person asks to try again, as the boundary draws its children anew. */
  onRetry: () => void;
  children: ReactNode;
};

type State = { failed: boolean };

/**
 * Catches an error thrown while drawing what it holds: reports it, and draws a screen that says
 * so, in place of a blank one, with a button to try again.
 */
export default class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    reportError(error, { source: 'render', componentStack: info.componentStack });
  }

  retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFrame tone="public">
        <View style={styles.body}>
          <Text role="alert" style={styles.message}>
            Algo deu errado.
          </Text>
          <Pressable
            role="button"
            accessibilityLabel="Tentar de novo"
            onPress={this.retry}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Tentar de novo</Text>
          </Pressable>
        </View>
      </ScreenFrame>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  message: { color: colors.text, fontSize: 18, fontWeight: 'bold', marginBottom: 24 },
  button: {
    backgroundColor: colors.purple,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 28,
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
});
