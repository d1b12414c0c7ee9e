// The one write the app makes: a student's name and phone, sent once at first start.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { isWellFormed } from '../content/well-formed.ts';
import type { RegistrationStore } from '../db/registrations.ts';
import { clientAddress } from '../http/client-address.ts';
import { BadRequest, JSON_TYPE } from '../http/reply.ts';
import {
  isTooLong,
  registrationLimits as limits,
  registrationPath,
  type Registration,
} from '../contract/registration.ts';

export const REGISTRATION_BODY_LIMIT = 1024;

// Embeddings, overrides and isolates reorder the text shown after them; the plain marks
// (LRM, RLM, ALM) only settle the direction of neutral characters and are left alone.
const bidiControl = /[\u202A-\u202E\u2066-\u2069]/;
const invisible = /[\p{Default_Ignorable_Code_Point}\p{White_Space}\u2800]/gu;

const atom = "[\\p{L}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const label = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]*[\\p{L}\\p{N}])?';
const emailPattern = new RegExp(
  `^${atom}(?:\\.${atom})*@(?:${label}\\.)+(?:\\p{L}{2,}|xn--[a-z0-9-]+)$`,
  'u',
);

/** Something a mail server could deliver to; not every address RFC 5322 allows. */
export function isEmailAddress(text: string): boolean {
  const at = text.lastIndexOf('@');
  return at > 0 && at <= 64 && emailPattern.test(text);
}

/** Decodes the request body, or throws a BadRequest naming the field at fault. */
export function decodeRegistration(body: unknown): Registration {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('expected a JSON object with "name", "phone" and "email"');
  }
  const fields = body as Record<string, unknown>;
  const read = (key: keyof typeof limits): string => {
    const value = fields[key];
    if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a string`);
    if (!isWellFormed(value)) throw new BadRequest(`"${key}" is not well-formed text`);
    const text = value.trim();
    if (text.length === 0) throw new BadRequest(`"${key}" must not be empty`);
    if (isTooLong(key, text))
      throw new BadRequest(`"${key}" is longer than ${limits[key]} characters`);
    if (/\p{Cc}/u.test(text)) throw new BadRequest(`"${key}" holds control characters`);
    if (bidiControl.test(text))
      throw new BadRequest(`"${key}" holds bidirectional control characters`);
    if (text.replace(invisible, '') === '')
      throw new BadRequest(`"${key}" holds no visible character`);
    return text;
  };
  const reg = { name: read('name'), phone: read('phone'), email: read('email') };
  if (!isEmailAddress(reg.email)) throw new BadRequest('"email" is not an e-mail address');
  return reg;
}

export interface RegistrationOptions {
  max: number;
  windowMs: number;
  onStored?: () => void;
}

export async function registrationRoutes(
  app: FastifyInstance,
  store: RegistrationStore,
  options: RegistrationOptions,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    keyGenerator: clientAddress,
    // On PostgreSQL the counts live in the database, so one limit holds across instances.
    ...(store.sharedLimit ? { store: store.sharedLimit } : {}),
    // Thrown into the error handler, which answers it as { error } like every other error.
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error(`Too many registrations from this address, retry in ${ctx.after}`), {
        statusCode: ctx.statusCode,
      }),
  });

  app.post(
    registrationPath,
    {
      bodyLimit: REGISTRATION_BODY_LIMIT,
      config: { rateLimit: { max: options.max, timeWindow: options.windowMs } },
    },
    async (req, reply) => {
      const reg = decodeRegistration(req.body);
      await store.add(reg, clientAddress(req), new Date());
      options.onStored?.();
      return reply.header('content-type', JSON_TYPE).send(JSON.stringify({ status: 'ok' }));
    },
  );

  app.options(registrationPath, (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '86400')
      .send(),
  );
}
