/*
 * Catches what the screens below it throw while rendering and puts a card with the error's text in
 * their place. React passes the thrown value to the static handler, whose result becomes the state
 * that the next render reads. Nothing here sets that state back, so the card stays until a new
 * instance is mounted.
 */
import React, { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../../core/errors';
import { PremiumPanel } from '../../core/widgets/premium-panel';

interface State {
  error: unknown;
  /**
   * Kept apart from the error because code can throw undefined, which the error field alone could
   * not tell from no failure.
   */
  failed: boolean;
}

/** Shows an error card in place of a section whose screen throws while rendering, so the window never blanks. */
export class SectionErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <PremiumPanel testID="section-error">
          <Text style={styles.title}>This section could not be shown</Text>
          <Text style={styles.text}>{errorText(this.state.error)}</Text>
          <Text style={styles.text}>Your data is safe. Choose the section again once the cause is fixed.</Text>
        </PremiumPanel>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  list: { padding: 20 },
  title: { fontSize: 18, fontWeight: '900', marginBottom: 8 },
  text: { fontSize: 14, opacity: 0.75, marginTop: 4 },
});
