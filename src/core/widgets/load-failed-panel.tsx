import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../errors';
import { textStyles } from '../theme/text-styles';
import { PremiumPanel } from './premium-panel';

export interface LoadFailedPanelProps {
  title: string;
  error: unknown;
  onRetry: () => void;
  testID?: string;
}

/** What a page shows in place of its content when loading it failed, with a way to try again. */
export function LoadFailedPanel({ title, error, onRetry, testID }: LoadFailedPanelProps) {
  return (
    <PremiumPanel testID={testID}>
      <Text style={textStyles.cardTitle}>{title}</Text>
      <Text style={textStyles.note}>{errorText(error)}</Text>
      <Button mode="outlined" icon="refresh" style={styles.retry} onPress={onRetry}>
        Try again
      </Button>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: 14, alignSelf: 'flex-start' },
});
