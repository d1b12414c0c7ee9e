// Figures of one page load as the browser reports them, and how a run of loads is summed up.

export interface Shift {
  value: number;
  startTime: number;
  hadRecentInput: boolean;
}

/**
 * Cumulative layout shift as Chrome reports it: the worst session window, where a window is a run
 * of shifts less than 1 s apart and at most 5 s long. Shifts right after input do not count.
 */
export function cumulativeLayoutShift(shifts: readonly Shift[]): number {
  let worst = 0;
  let current = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  for (const shift of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (shift.hadRecentInput) continue;
    if (shift.startTime - last >= 1000 || shift.startTime - windowStart >= 5000) {
      current = 0;
      windowStart = shift.startTime;
    }
    current += shift.value;
    last = shift.startTime;
    worst = Math.max(worst, current);
  }
  return worst;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface ScriptResource {
  name: string;
  startTime: number;
  /** 0 when a cache answered. */
  transferSize: number;
}

const isScript = (url: string) => /\.m?js$/.test(new URL(url).pathname);

/** The scripts asked for by `until`, and which of them came over the network. */
export function scriptsBefore(
  resources: readonly ScriptResource[],
  until: number,
): { path: string; network: boolean }[] {
  return resources
    .filter((resource) => resource.startTime <= until && isScript(resource.name))
    .map((resource) => ({
      path: decodeURIComponent(new URL(resource.name).pathname),
      network: resource.transferSize > 0,
    }));
}
