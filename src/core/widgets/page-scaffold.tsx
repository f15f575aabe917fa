import { NavigationContext } from '@react-navigation/native';
import React, { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { useNvTheme } from '../theme/nv-theme';

export interface PageAction {
  icon: string;
  /** The tooltip and the accessible name. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export interface PageScaffoldProps {
  title: string;
  actions?: readonly PageAction[];
  children?: ReactNode;
  testID?: string;
}

/**
 * A page opened over the shell: the screen background, a title bar with a back control (when there
 * is a page to go back to) and its actions, then the content filling the rest.
 */
export function PageScaffold({ title, actions = [], children, testID }: PageScaffoldProps) {
  const { theme } = useNvTheme();
  // Outside a navigator (a screen shown on its own) there is nothing to go back to.
  const navigation = useContext(NavigationContext);
  const back = navigation?.canGoBack() ? () => navigation.goBack() : null;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        {back ? <Appbar.BackAction onPress={back} testID="page-back" /> : null}
        <Appbar.Content title={title} titleStyle={styles.title} />
        {actions.map((action) => (
          <Tooltip key={action.label} title={action.label}>
            <Appbar.Action
              icon={action.icon}
              accessibilityLabel={action.label}
              onPress={action.onPress}
              disabled={action.disabled}
              testID={action.testID}
            />
          </Tooltip>
        ))}
      </Appbar.Header>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontWeight: '900' },
});
