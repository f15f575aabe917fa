import { BackHandler } from 'react-native';

/**
 * Listens for the user's request to close what is on top (the system back button on phones, the
 * Escape key in a browser). The newest listener hears it first; one that answers true ends it
 * there. Returns the removal.
 */
export function onDismissKey(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
