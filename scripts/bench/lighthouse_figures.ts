// How the Lighthouse runs are summed up: the median of each category and of LCP per start, and
// the lowest median set against its goal.
import { median } from './startup_figures';

export const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof categories)[number];

/** One Lighthouse run: each category's score (0–100) and the LCP in ms. */
export interface Run {
  scores: Record<Category, number>;
  lcpMs: number;
}

/** The least score each category must reach, on every start. */
export const goals: Record<Category, number> = {
  performance: 95,
  accessibility: 98,
  'best-practices': 100,
  seo: 100,
};

export interface Summary {
  scores: Record<Category, number>;
  lcpMs: number;
}

export function summarise(runs: readonly Run[]): Summary {
  const scores = Object.fromEntries(
    categories.map((category) => [category, median(runs.map((run) => run.scores[category]))]),
  ) as Record<Category, number>;
  return { scores, lcpMs: median(runs.map((run) => run.lcpMs)) };
}

export interface Lowest {
  start: string;
  category: Category;
  score: number;
  /** How far below its goal it is (0 or less: met). */
  short: number;
}

/**
 * The median that falls shortest of its goal over every start (the lowest score when all are
 * met), the earlier start and category first on a tie.
 */
export function lowest(summaries: Readonly<Record<string, Summary>>): Lowest {
  let found: Lowest | undefined;
  for (const [start, summary] of Object.entries(summaries)) {
    for (const category of categories) {
      const score = summary.scores[category];
      const short = goals[category] - score;
      const worse =
        !found || (short > 0 || found.short > 0 ? short > found.short : score < found.score);
      if (worse) found = { start, category, score, short };
    }
  }
  if (!found) throw new Error('No Lighthouse run to sum up');
  return found;
}
