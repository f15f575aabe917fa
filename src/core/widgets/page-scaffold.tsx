import { NavigationContext } from '@react-navigation/native';
import React, { createContext, type ReactNode, useContext } from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useNvTheme } from '../theme/nv-theme';
import { useOverlayClearance } from './overlay-clearance';
import { WithTip } from './with-tip';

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

/** How much room the scroll content of the page around ends with; 0 outside a page. */
const PageEndSpaceContext = createContext(0);

/**
 * A page opened over the shell: the screen background, a title bar with a back control (when there
 * is a page to go back to) and its actions, then the content filling the rest.
 */
export function PageScaffold({ title, actions = [], children, testID }: PageScaffoldProps) {
  const { theme } = useNvTheme();
  // Outside a navigator (a screen shown on its own) there is nothing to go back to.
  const navigation = useContext(NavigationContext);
  const back = navigation?.canGoBack() ? () => navigation.goBack() : null;
  // The page covers the whole app root, so what floats over it hides the end of its content unless
  // that content can scroll past it.
  const endSpace = useOverlayClearance();

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        {back ? <Appbar.BackAction onPress={back} testID="page-back" /> : null}
        <Appbar.Content title={title} titleStyle={styles.title} />
        {actions.map((action) => (
          <WithTip key={action.label} label={action.label}>
            <Appbar.Action
              icon={action.icon}
              accessibilityLabel={action.label}
              onPress={action.onPress}
              disabled={action.disabled}
              testID={action.testID}
            />
          </WithTip>
        ))}
      </Appbar.Header>
      <PageEndSpaceContext.Provider value={endSpace}>
        <View style={styles.fill}>{children}</View>
      </PageEndSpaceContext.Provider>
    </View>
  );
}

/** The room a page's vertical scroll content ends with, so its last control scrolls clear of the overlay. */
export function PageEndSpace() {
  const height = useContext(PageEndSpaceContext);
  return height > 0 ? <View style={{ height }} testID="page-end-space" /> : null;
}

/** A vertical scroll view for the content of a page: it ends with the page's end space. */
export function PageScrollView({ children, ...props }: ScrollViewProps) {
  return (
    <ScrollView {...props}>
      {children}
      <PageEndSpace />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontWeight: '900' },
});
