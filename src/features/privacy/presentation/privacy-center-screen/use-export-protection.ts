import { useState } from 'react';

import { errorText } from '../../../../core/errors';
import { AUTH_REASONS, type PrivacyService } from '../../../../core/services/privacy-service';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useBusyAction } from '../../../../core/widgets/use-busy-action';
import { useMounted } from '../../../../core/widgets/use-mounted';

/** Whether the device supports authentication, and the switch as first shown. */
export interface LoadedProtection {
  readonly supported: boolean;
  readonly protect: boolean;
}

/**
 * Whether the device supports authentication and the switch as shown (on only where supported).
 * An error of the support question is passed on, not taken for "unsupported": the switch would
 * then guard nothing.
 */
export async function readProtection(privacy: PrivacyService): Promise<LoadedProtection> {
  const supported = await privacy.checkDeviceAuthenticationSupport();
  const stored = await privacy.protectExportEnabled();
  return { supported, protect: supported && stored };
}

export interface ExportProtection {
  readonly protect: boolean;
  /** Whether a change of the switch is on its way; a second one meanwhile is ignored. */
  readonly switching: boolean;
  setProtection(on: boolean): Promise<void>;
}

/** The export protection switch: each change behind device authentication, then stored. */
export function useExportProtection(privacy: PrivacyService, loaded: LoadedProtection): ExportProtection {
  const messages = useMessageBar();
  const mounted = useMounted();
  const [protect, setProtect] = useState(loaded.protect);
  // Taken at once, before the prompt: a second tap meanwhile must find the first change running.
  const switching = useBusyAction();

  const setProtection = async (on: boolean) => {
    if (!loaded.supported) return;
    await switching.run(async () => {
      try {
        // Turning protection off is guarded too, or anyone holding the device could undo it.
        const reason = on ? AUTH_REASONS.protectExports : AUTH_REASONS.unprotectExports;
        if (!(await privacy.authenticate(reason))) return;
        await privacy.setProtectExport(on);
        if (!mounted.current) return;
        setProtect(on);
        HapticFeedback.mediumImpact();
      } catch (error) {
        if (mounted.current) messages.show(`Could not save: ${errorText(error)}`);
      }
    });
  };

  return { protect, switching: switching.busy, setProtection };
}
