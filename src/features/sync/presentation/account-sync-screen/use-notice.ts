import { useCallback, useState } from 'react';

import { useMounted } from '../../../../core/widgets/use-mounted';

export interface Notice {
  /** The text under the panels, or null for none. */
  readonly message: string | null;
  /** Shows `text`, or nothing for null; ignored once the screen is gone. */
  show(text: string | null): void;
}

/** The one message the screen's actions leave, each replacing the one before. */
export function useNotice(): Notice {
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useMounted();
  const show = useCallback(
    (text: string | null) => {
      if (mounted.current) setMessage(text);
    },
    [mounted],
  );
  return { message, show };
}
