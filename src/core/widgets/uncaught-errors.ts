/** Where an error that an action passes on without showing ends up. */
export type UncaughtErrorReporter = (error: unknown) => void;

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

/** The toolkit's report of uncaught errors: React Native's global handler, else the host's own. */
const toolkitReporter: UncaughtErrorReporter = (error) => {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (errorUtils) {
    errorUtils.getGlobalHandler()(error, false);
    return;
  }
  setTimeout(() => {
    throw error;
  });
};

let reporter: UncaughtErrorReporter = toolkitReporter;

/**
 * Starts a screen action whose failure is not shown: the action ends and its error goes to the
 * report of uncaught errors, while the application keeps running.
 */
export function passOn(action: Promise<unknown>): void {
  action.catch((error: unknown) => reporter(error));
}

/** Replaces the report (tests); `null` restores the toolkit's. */
export function setUncaughtErrorReporter(next: UncaughtErrorReporter | null): void {
  reporter = next ?? toolkitReporter;
}
