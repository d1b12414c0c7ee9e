// The students' registrations, for administrators: a page of them found by a search, and all of
// them as a CSV file a spreadsheet opens safely. Personal data: never cached (the desk answers
// no-store, and nothing here goes through the answer cache).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RegistrationStore, StoredRegistration } from '../db/registrations.ts';
import { normalise } from '../search/normalise.ts';
import type { DeskRegistration, DeskRegistrationPage } from './api.ts';
import { DeskRefusal } from './guard.ts';
import { send } from './request.ts';
import type { Guard } from './route-kit.ts';

export const REGISTRATIONS_PER_PAGE = 50;

export interface RegistrationRouteContext {
  registrations: RegistrationStore;
  adminOnly: Guard;
}

const view = (r: StoredRegistration): DeskRegistration => ({
  name: r.name,
  phone: r.phone,
  email: r.email,
  received_at: r.received_at,
});

/** The newest first, those the search finds in a name, a phone number or an address. */
async function found(store: RegistrationStore, req: FastifyRequest): Promise<StoredRegistration[]> {
  const raw = (req.query as Record<string, unknown>).q;
  const q = typeof raw === 'string' ? normalise(raw.slice(0, 200)).trim() : '';
  const all = (await store.list()).reverse();
  if (!q) return all;
  return all.filter((r) => normalise(`${r.name} ${r.phone} ${r.email}`).includes(q));
}

/**
 * One CSV cell. A spreadsheet runs a cell that starts with = + - @ (or a tab or a return before
 * one) as a formula, so such a cell is read as text: a quote before it, which it shows as is.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

export function registrationsCsv(rows: DeskRegistration[]): string {
  const lines = [
    ['nom', 'téléphone', 'email', 'reçu le'],
    ...rows.map((r) => [r.name, r.phone, r.email, r.received_at]),
  ];
  // The byte-order mark makes Excel read UTF-8, so Arabic names stay Arabic.
  return `\uFEFF${lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

export function registrationRoutes(desk: FastifyInstance, ctx: RegistrationRouteContext): void {
  const { registrations, adminOnly } = ctx;

  desk.get('/api/registrations', { preHandler: adminOnly }, async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).page ?? '1';
    if (typeof raw !== 'string' || !/^[1-9]\d{0,6}$/.test(raw))
      throw new DeskRefusal(400, 'Page : un nombre à partir de 1.');
    const page = Number(raw);
    const rows = await found(registrations, req);
    const start = (page - 1) * REGISTRATIONS_PER_PAGE;
    const answer: DeskRegistrationPage = {
      total: rows.length,
      page,
      perPage: REGISTRATIONS_PER_PAGE,
      rows: rows.slice(start, start + REGISTRATIONS_PER_PAGE).map(view),
    };
    return send(reply, 200, answer);
  });

  desk.get('/api/registrations.csv', { preHandler: adminOnly }, async (req, reply) => {
    const csv = registrationsCsv((await found(registrations, req)).map(view));
    return reply
      .code(200)
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="inscriptions.csv"')
      .send(csv);
  });
}
