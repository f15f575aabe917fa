import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

export interface NvPageProps {
  /** The app bar's title. */
  title: string;
  children: ReactNode;
  /** The page's content scrolls in one column of cards; false leaves the body to the caller. */
  scroll?: boolean;
  testID?: string;
}

/**
 * A page opened over the shell: an app bar with the back control and the title above a
 * transparent body, so the route's own background shows through.
 */
export function NvPage({ title, children, scroll = true, testID }: NvPageProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  return (
    <View style={styles.fill} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      {scroll ? (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  barTitle: { fontWeight: '900' },
  column: { padding: 18, paddingBottom: 40, gap: 14, width: '100%', maxWidth: 760, alignSelf: 'center' },
});
