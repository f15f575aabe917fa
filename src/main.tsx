import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NorvantixLauncher } from './app/norvantix-launcher';
import { adaptAnimationDriver } from './core/platform/adapt-animation-driver';
import { getSystemUi } from './core/platform/system-ui';

/** Switches the system UI to edge-to-edge, waits for it, then shows the launcher. */
export function NorvantixRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    getSystemUi()
      .enableEdgeToEdge()
      // Without edge-to-edge the application still runs, inside the system bars.
      .catch(() => undefined)
      .then(() => setReady(true));
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>{ready ? <NorvantixLauncher /> : null}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The entry point: binds the toolkit to the platform with the root element. */
export async function main(): Promise<void> {
  adaptAnimationDriver();
  registerRootComponent(NorvantixRoot);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
