/*
 * Copies text through the browser's asynchronous clipboard, and rejects when the page has none or
 * refuses.
 */
import type { Clipboard } from '../clipboard';

export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('The clipboard is not available in this browser.');
    await clipboard.writeText(text);
  }
}
