// Where the students' registrations go. Kept apart from the content so that an import, however
// long, never stands in the way of one.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Registration } from '../contract/registration.ts';

export interface StoredRegistration extends Registration {
  received_at: string;
  client: string;
}

export interface RegistrationStore {
  /** Gets ready to store registrations without delay; a server calls it before listening. */
  open(): Promise<void>;
  /** Resolves once the registration is stored for good. */
  add(reg: Registration, client: string, at: Date): Promise<void>;
  /** Every registration, oldest first. */
  list(): Promise<StoredRegistration[]>;
  /**
   * Counts registrations per address where every instance sees the same counts; undefined when
   * each process counts its own.
   */
  readonly sharedLimit?: FastifyRateLimitStoreCtor;
  close(): Promise<void>;
}
