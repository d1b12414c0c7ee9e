// What the desk's route files share: a JSON answer, a JSON body, the log and the guards' types.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from '../http/reply.ts';
import type { Account } from './api.ts';
import { DeskRefusal, type guard } from './guard.ts';

export type Guard = ReturnType<typeof guard>;

/** Writes one entry of the audit log. */
export type DeskAudit = (
  who: Account,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
) => Promise<void>;

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(value));
}

export function jsonBody(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new DeskRefusal(400, 'Corps JSON attendu.');
  return b as Record<string, unknown>;
}
