/** The value of `--name value` on the command line, or the fallback. */
export function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Seconds with three decimals. */
export const seconds = (value: number) => `${value.toFixed(3)} s`;

/** The lowest and the highest of the figures. */
export const spread = (values: readonly number[]) =>
  `${seconds(Math.min(...values))} .. ${seconds(Math.max(...values))}`;
