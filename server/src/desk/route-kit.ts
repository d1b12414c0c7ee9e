// The types the desk's route files are handed: a guard and the audit log's writer.
import type { Account } from './api.ts';
import type { guard } from './guard.ts';

export type Guard = ReturnType<typeof guard>;

/** Writes one entry of the audit log. */
export type DeskAudit = (
  who: Account,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
) => Promise<void>;
