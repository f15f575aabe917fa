import type { Stream } from '../sql/stream';

/** Listens to a stream and keeps what it delivered. */
export function recordStream<T>(stream: Stream<T>) {
  const recorder = {
    values: [] as T[],
    errors: [] as unknown[],
    done: false,
    stop: () => undefined as void,
  };
  recorder.stop = stream.listen(
    (value) => recorder.values.push(value),
    (error) => recorder.errors.push(error),
    () => {
      recorder.done = true;
    },
  );
  return recorder;
}

/** Lets every statement issued so far run and every stream deliver. */
export async function settle(db: { customSelect(sql: string): { get(): Promise<unknown> } }): Promise<void> {
  await db.customSelect('SELECT 1').get();
  await new Promise((resolve) => setImmediate(resolve));
}
