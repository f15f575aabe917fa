import { useEffect, useRef, useState } from 'react';

import { useMounted } from '../../../../core/widgets/use-mounted';

export interface Confirmation {
  /** Whether a question waits for its answer, for the screen to show it. */
  asking: boolean;
  /** Asks, and answers once `answer` is called. */
  ask(): Promise<boolean>;
  answer(yes: boolean): void;
}

/** A yes-or-no question that an action awaits; one still open when the screen goes counts as no. */
export function useConfirmation(): Confirmation {
  const [asking, setAsking] = useState(false);
  const pending = useRef<((answer: boolean) => void) | null>(null);
  const mounted = useMounted();

  const ask = () =>
    new Promise<boolean>((resolve) => {
      pending.current = resolve;
      setAsking(true);
    });

  const answer = (yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    if (mounted.current) setAsking(false);
    resolve?.(yes);
  };

  useEffect(() => () => pending.current?.(false), []);

  return { asking, ask, answer };
}
