// Reading a desk request: its JSON body, its texts and ids, and the subject or unit it names,
// each refused with a clear 4xx before anything changes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Manifest, UnitEntry } from '../content/manifest.ts';
import { JSON_TYPE } from '../http/reply.ts';
import { account, DeskRefusal, maySubject } from './guard.ts';
import { textProblem } from './text.ts';

/**
 * 2147483647, the largest signed 32-bit integer. Ids read from a path or a list are held to it,
 * and nextId refuses to go past it.
 */
export const MAX_ID = 2 ** 31 - 1;

export type Body = Record<string, unknown>;

export function body(req: FastifyRequest): Body {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new DeskRefusal(400, 'Corps JSON attendu.');
  return b as Body;
}

/**
 * The length is checked after trimming and in code points, so an emoji made of one surrogate pair
 * counts as 1, not 2. Callers get the trimmed text, never the raw one.
 */
export function text(b: Body, key: string, max: number, label: string): string {
  const value = b[key];
  if (typeof value !== 'string') throw new DeskRefusal(400, `${label} : texte attendu.`);
  const trimmed = value.trim();
  if (trimmed.length === 0) throw new DeskRefusal(400, `${label} : obligatoire.`);
  if ([...trimmed].length > max)
    throw new DeskRefusal(400, `${label} : ${max} caractères au plus.`);
  const problem = textProblem(trimmed);
  if (problem) throw new DeskRefusal(400, `${label} : ${problem}.`);
  return trimmed;
}

export function idParam(req: FastifyRequest, name: string): number {
  const raw = (req.params as Record<string, string>)[name] ?? '';
  // Anything but one to ten digits becomes 0, which the range check below refuses. Ten digits can
  // still be too large: 9999999999 passes the pattern and fails on MAX_ID.
  const n = /^\d{1,10}$/.test(raw) ? Number(raw) : 0;
  if (n < 1 || n > MAX_ID) throw new DeskRefusal(400, 'Identifiant invalide.');
  return n;
}

/**
 * Unlike an id, a place may be 0. The upper end is not checked against a list here; paperAt
 * answers 404 when nothing stands at that place.
 */
export function indexParam(req: FastifyRequest): number {
  const raw = (req.params as Record<string, string>).index ?? '';
  if (!/^\d{1,6}$/.test(raw)) throw new DeskRefusal(400, 'Numéro invalide.');
  return Number(raw);
}

/** A list of ids, each once. */
export function idList(value: unknown, label: string): number[] {
  if (!Array.isArray(value) || value.length > 1000)
    throw new DeskRefusal(400, `${label} : liste d’identifiants attendue.`);
  const ids = value.filter(
    (v): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= MAX_ID,
  );
  if (ids.length !== value.length)
    throw new DeskRefusal(400, `${label} : liste d’identifiants attendue.`);
  // A Set keeps first occurrences in order, so [3, 3, 5] gives [3, 5]. Callers that use the list
  // as an order rely on this.
  return [...new Set(ids)];
}

export function send(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(value));
}

export function subjectOf(req: FastifyRequest, m: Manifest): number {
  const subject = idParam(req, 'subject');
  // Existence comes before rights: an unknown subject is a 404 for everyone, a known one outside
  // the account's subjects a 403.
  if (!m.subjects.some((s) => s.id === subject)) throw new DeskRefusal(404, 'Matière introuvable.');
  if (!maySubject(account(req), subject))
    throw new DeskRefusal(403, 'Cette matière ne vous est pas confiée.');
  return subject;
}

export function unitOf(req: FastifyRequest, m: Manifest): UnitEntry {
  const id = idParam(req, 'unit');
  const unit = m.units.find((u) => u.id === id);
  if (!unit) throw new DeskRefusal(404, 'Unité introuvable.');
  if (!maySubject(account(req), unit.subject))
    throw new DeskRefusal(403, 'Cette matière ne vous est pas confiée.');
  return unit;
}
