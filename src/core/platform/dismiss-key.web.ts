const listeners: (() => boolean)[] = [];

function onKeyUp(event: KeyboardEvent): void {
  // A browser dialog that handled the key itself (a date picker) stops it before it reaches here.
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let index = listeners.length - 1; index >= 0; index--) {
    if (listeners[index]()) {
      event.preventDefault();
      return;
    }
  }
}

/**
 * Listens for the Escape key, the browser's way to close what is on top. The newest listener
 * hears it first; one that answers true ends it there. Returns the removal.
 */
export function onDismissKey(listener: () => boolean): () => void {
  if (listeners.length === 0) window.addEventListener('keyup', onKeyUp);
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
    if (listeners.length === 0) window.removeEventListener('keyup', onKeyUp);
  };
}
