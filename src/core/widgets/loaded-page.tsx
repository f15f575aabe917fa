import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LoadFailedPanel } from './load-failed-panel';
import { pageColumns } from './page-columns';
import { PageScaffold, PageScrollView } from './page-scaffold';
import type { RetryableLoad } from './use-retryable-load';

export interface LoadedPageProps<T> {
  title: string;
  testID: string;
  load: RetryableLoad<T>;
  loadingTestID: string;
  /** The failure panel's title; the panel shows the error and a way to try again. */
  failedTitle: string;
  failedTestID: string;
  /** The page's column of content, once loaded. */
  children: (value: T) => ReactNode;
}

/** A page whose content waits for what it loads: a spinner meanwhile, a failure with a retry, then the content. */
export function LoadedPage<T>(props: LoadedPageProps<T>) {
  const { title, testID, load } = props;
  const { state } = load;
  if (state.status === 'loading') {
    return (
      <PageScaffold title={title} testID={testID}>
        <View style={styles.centre} testID={props.loadingTestID}>
          <ActivityIndicator />
        </View>
      </PageScaffold>
    );
  }
  return (
    <PageScaffold title={title} testID={testID}>
      <PageScrollView contentContainerStyle={pageColumns.cards} keyboardShouldPersistTaps="handled">
        {state.status === 'loaded' ? (
          props.children(state.value)
        ) : (
          <LoadFailedPanel
            title={props.failedTitle}
            error={state.error}
            onRetry={load.retry}
            testID={props.failedTestID}
          />
        )}
      </PageScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
