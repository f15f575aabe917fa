import vm from 'vm';

// Jest hands each test file a copy of process.env, so setting TZ there does not reach the
// date functions; the real process object of the main context does.
const realProcess = vm.runInThisContext('process') as NodeJS.Process;

/** Runs `run` (sync or async) with the device zone set to `zone`, then restores the zone. */
export function withTimeZone<T>(zone: string, run: () => T): T {
  const saved = realProcess.env.TZ;
  const restore = () => {
    if (saved === undefined) delete realProcess.env.TZ;
    else realProcess.env.TZ = saved;
  };
  realProcess.env.TZ = zone;
  let result: T;
  try {
    result = run();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
