import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NorvantixLauncher } from './app/norvantix-launcher';
import { adaptAnimationDriver } from './core/platform/adapt-animation-driver';
import { GestureRoot } from './core/platform/gesture-root';
import { getLocalNotifications } from './core/platform/notifications';
import { registerServiceWorker } from './core/platform/service-worker';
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
    <GestureRoot>
      <SafeAreaProvider>{ready ? <NorvantixLauncher /> : null}</SafeAreaProvider>
    </GestureRoot>
  );
}

/** The entry point: binds the toolkit to the platform with the root element. */
export async function main(): Promise<void> {
  adaptAnimationDriver();
  getLocalNotifications().showWhileOpen();
  // Only an exported build has the files a service worker keeps; the development server has none.
  if (process.env.NODE_ENV === 'production') registerServiceWorker();
  registerRootComponent(NorvantixRoot);
}
