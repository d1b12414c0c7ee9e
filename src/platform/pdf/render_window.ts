// Which drawn pages are far enough from the view to give their canvas back.

/**
 * Pages (by number) among `drawn` that lie more than `neighbours` pages before the first or after
 * the last visible page. Nothing is released while no page is visible (the view is being laid out).
 */
export function pagesToRelease(
  drawn: readonly number[],
  visible: readonly number[],
  neighbours: number,
): number[] {
  if (visible.length === 0) return [];
  const first = Math.min(...visible) - neighbours;
  const last = Math.max(...visible) + neighbours;
  return drawn.filter((page) => page < first || page > last);
}
