// The one write the app makes: a student's name and phone, sent once at first start.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Registration } from '../content/records.ts';
import type { ContentStore } from '../db/store.ts';
import { BadRequest, JSON_TYPE } from '../http/reply.ts';

export const REGISTRATION_BODY_LIMIT = 1024;

const limits = { name: 100, phone: 30, email: 254 } as const;

/** Decodes the request body, or throws a BadRequest naming the field at fault. */
export function decodeRegistration(body: unknown): Registration {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('expected a JSON object with "name", "phone" and "email"');
  }
  const fields = body as Record<string, unknown>;
  const read = (key: keyof typeof limits): string => {
    const value = fields[key];
    if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a string`);
    const text = value.trim();
    if (text.length === 0) throw new BadRequest(`"${key}" must not be empty`);
    if (text.length > limits[key])
      throw new BadRequest(`"${key}" is longer than ${limits[key]} characters`);
    if (/\p{Cc}/u.test(text)) throw new BadRequest(`"${key}" holds control characters`);
    return text;
  };
  const reg = { name: read('name'), phone: read('phone'), email: read('email') };
  if (!/^[^\s@]+@[^\s@]+$/.test(reg.email))
    throw new BadRequest('"email" is not an e-mail address');
  return reg;
}

export interface RegistrationOptions {
  max: number;
  windowMs: number;
}

export async function registrationRoutes(
  app: FastifyInstance,
  store: ContentStore,
  options: RegistrationOptions,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Thrown into the error handler, which answers it as { error } like every other error.
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error(`Too many registrations from this address, retry in ${ctx.after}`), {
        statusCode: ctx.statusCode,
      }),
  });

  app.post(
    '/api/endpoint',
    {
      bodyLimit: REGISTRATION_BODY_LIMIT,
      config: { rateLimit: { max: options.max, timeWindow: options.windowMs } },
    },
    async (req, reply) => {
      const reg = decodeRegistration(req.body);
      await store.addRegistration(reg, req.ip, new Date());
      return reply.header('content-type', JSON_TYPE).send(JSON.stringify({ status: 'ok' }));
    },
  );

  app.options('/api/endpoint', (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '86400')
      .send(),
  );
}
