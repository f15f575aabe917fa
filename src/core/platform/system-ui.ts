import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/** The system bars around the application. */
export interface SystemUi {
  /** The application draws behind the status and navigation bars; set once at start. */
  enableEdgeToEdge(): Promise<void>;
  /** The colour of the root view behind the application (null: the system's default). */
  setRootBackgroundColor(color: string | null): Promise<void>;
}

/** System UI for tests: records the calls. */
export class InMemorySystemUi implements SystemUi {
  edgeToEdge = false;
  rootBackgroundColor: string | null = null;

  async enableEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
  }

  async setRootBackgroundColor(color: string | null): Promise<void> {
    this.rootBackgroundColor = color;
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
