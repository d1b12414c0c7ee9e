// Why a request failed, as the student is told it: the technical account (the address, the
// browser's words) is for the console, the screens say which of four things went wrong.

export type FailureCause = 'offline' | 'timeout' | 'server' | 'unreadable';

/** An error that knows why its request failed. */
export interface ExplainedFailure {
  readonly failure: FailureCause;
}

const causes: ReadonlySet<unknown> = new Set<FailureCause>([
  'offline',
  'timeout',
  'server',
  'unreadable',
]);

/** The cause an error carries, or null for one that says nothing of it. */
export function failureOf(error: unknown): FailureCause | null {
  if (typeof error !== 'object' || error === null || !('failure' in error)) return null;
  return causes.has(error.failure) ? (error.failure as FailureCause) : null;
}
