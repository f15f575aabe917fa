import type { StatusBarContent, SystemUi } from '../system-ui';

export class WebSystemUi implements SystemUi {
  async enableEdgeToEdge(): Promise<void> {
    // A browser page has no system bars to draw behind.
  }

  async setRootBackgroundColor(color: string | null): Promise<void> {
    const body = globalThis.document?.body;
    if (body) body.style.backgroundColor = color ?? '';
  }

  async setStatusBarContent(_content: StatusBarContent): Promise<void> {
    // A browser page has no status bar of its own.
  }
}
