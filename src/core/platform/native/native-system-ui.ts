import { StatusBar } from 'expo-status-bar';
import * as ExpoSystemUI from 'expo-system-ui';

import type { StatusBarContent, SystemUi } from '../system-ui';

export class NativeSystemUi implements SystemUi {
  async enableEdgeToEdge(): Promise<void> {
    // The phone builds always draw edge to edge (the platform no longer lets an app opt out), so
    // the bars are transparent from the first frame and there is nothing to switch here.
  }

  async setRootBackgroundColor(color: string | null): Promise<void> {
    await ExpoSystemUI.setBackgroundColorAsync(color);
  }

  async setStatusBarContent(content: StatusBarContent): Promise<void> {
    StatusBar.setStyle(content, true);
  }
}
