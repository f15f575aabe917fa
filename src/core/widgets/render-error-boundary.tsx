import React, { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../errors';
import { PremiumPanel } from './premium-panel';

interface Props {
  children: ReactNode;
  /** Offered as a way out when the failed screen is a page over another one. */
  onBack?: () => void;
}

interface State {
  error: unknown;
  failed: boolean;
}

/** Shows an error card in place of a screen that throws while rendering, so the window never blanks. */
export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <PremiumPanel testID="render-error">
          <Text style={styles.title}>This screen could not be shown</Text>
          <Text style={styles.text}>{errorText(this.state.error)}</Text>
          <Text style={styles.text}>Your data is safe on this device.</Text>
          {this.props.onBack ? (
            <Button mode="outlined" icon="arrow-left" onPress={this.props.onBack} style={styles.back}>
              Back
            </Button>
          ) : null}
        </PremiumPanel>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  list: { padding: 20 },
  title: { fontSize: 18, fontWeight: '900', marginBottom: 8 },
  text: { fontSize: 14, opacity: 0.75, marginTop: 4 },
  back: { marginTop: 16, alignSelf: 'flex-start' },
});
