import * as ExpoSystemUI from 'expo-system-ui';

import type { SystemUi } from '../system-ui';

export class NativeSystemUi implements SystemUi {
  async enableEdgeToEdge(): Promise<void> {
    // Edge-to-edge is switched on for the whole app by the build ("edgeToEdgeEnabled" in the app
    // configuration) before any script runs; the bars are transparent from the first frame.
  }

  async setRootBackgroundColor(color: string | null): Promise<void> {
    await ExpoSystemUI.setBackgroundColorAsync(color);
  }
}
