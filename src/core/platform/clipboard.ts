import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** A clipboard for tests. */
export class InMemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

const slot = new PlatformSlot<Clipboard>(() => platformForms.clipboard());

/** The process-wide clipboard. */
export function getClipboard(): Clipboard {
  return slot.get();
}

/** Replaces the process-wide clipboard (tests); `null` restores the platform's own. */
export function setClipboard(clipboard: Clipboard | null): void {
  slot.set(clipboard);
}
