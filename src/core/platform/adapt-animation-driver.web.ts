import { Animated } from 'react-native';

type Configured<T extends (...args: never[]) => unknown> = T & { jsDriven?: true };

/**
 * A browser has no native animation driver. Components that ask for it (the UI kit's spinners,
 * fields and buttons) would get the JavaScript driver anyway, with a console warning each load;
 * asking for the JavaScript driver up front gives the same animation without the warning.
 */
export function adaptAnimationDriver(): void {
  const animated = Animated as unknown as Record<string, Configured<(...args: unknown[]) => unknown>>;
  for (const name of ['timing', 'spring', 'decay']) {
    const original = animated[name];
    if (original.jsDriven) continue;
    const jsDriven: Configured<typeof original> = (value: unknown, config: unknown) =>
      original(value, { ...(config as object), useNativeDriver: false });
    jsDriven.jsDriven = true;
    animated[name] = jsDriven;
  }
  const event = animated.event;
  if (!event.jsDriven) {
    const jsDriven: Configured<typeof event> = (mapping: unknown, config: unknown) =>
      event(mapping, { ...(config as object), useNativeDriver: false });
    jsDriven.jsDriven = true;
    animated.event = jsDriven;
  }
}
