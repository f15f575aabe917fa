import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/** The colour of the status bar's icons and text. */
export type StatusBarContent = 'light' | 'dark';

/** The system bars around the application. */
export interface SystemUi {
  /** The application draws behind the status and navigation bars; set once at start. */
  enableEdgeToEdge(): Promise<void>;
  /** The colour of the root view behind the application (null: the system's default). */
  setRootBackgroundColor(color: string | null): Promise<void>;
  /** Light icons over a dark theme, dark ones over a light theme, whatever the device's own setting. */
  setStatusBarContent(content: StatusBarContent): Promise<void>;
}

/** System UI for tests: records the calls. */
export class InMemorySystemUi implements SystemUi {
  edgeToEdge = false;
  rootBackgroundColor: string | null = null;
  statusBarContent: StatusBarContent | null = null;

  async enableEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
  }

  async setRootBackgroundColor(color: string | null): Promise<void> {
    this.rootBackgroundColor = color;
  }

  async setStatusBarContent(content: StatusBarContent): Promise<void> {
    this.statusBarContent = content;
  }
}

const slot = new PlatformSlot<SystemUi>(() => platformForms.systemUi());

/** The process-wide system UI. */
export function getSystemUi(): SystemUi {
  return slot.get();
}

/** Replaces the process-wide system UI (tests); `null` restores the platform's own. */
export function setSystemUi(systemUi: SystemUi | null): void {
  slot.set(systemUi);
}
