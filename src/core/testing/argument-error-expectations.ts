import { ArgumentError } from '../errors';

/** Asserts that `run` throws an ArgumentError with exactly `message` (toThrow alone checks only the text). */
export function expectArgumentError(run: () => unknown, message: string): void {
  let caught: unknown = undefined;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(ArgumentError);
  expect((caught as Error).message).toBe(message);
}

/** The same for a promise: it must reject with an ArgumentError carrying exactly `message`. */
export async function expectArgumentRejection(pending: Promise<unknown>, message: string): Promise<void> {
  const outcome = await pending.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(ArgumentError);
  expect((outcome as Error).message).toBe(message);
}
