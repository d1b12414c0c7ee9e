// Who may do what on the desk: the session from its cookie, the role, and for every change the
// request's Origin and the session's own token, which another site can neither read nor guess.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { TOKEN_HEADER } from './api.ts';
import type { DeskConfig } from './config.ts';
import type { Account, DeskStore, Role, Session } from './store.ts';

export const COOKIE = 'desk_session';

/**
 * Fastify's default error handling takes the reply status from an error's `statusCode`, so
 * throwing this from a hook or handler is enough to refuse.
 */
export class DeskRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The first cookie with the desk's name decides: if its value has the wrong shape the answer is
 * undefined, as if no cookie came, and later ones are not tried.
 */
export function cookieToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === COOKIE) {
      const value = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** Secure whenever the browser reached us over HTTPS, directly or through a trusted proxy. */
export function sessionCookie(req: FastifyRequest, token: string, maxAgeMs: number): string {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  // Max-Age counts whole seconds, so 90500 ms becomes 90.
  return `${COOKIE}=${token}; Path=/desk; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}${secure}`;
}

export function clearedCookie(req: FastifyRequest): string {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  // Name and Path must match those in `sessionCookie`, or the browser keeps the old cookie beside
  // this one.
  return `${COOKIE}=; Path=/desk; HttpOnly; SameSite=Strict; Max-Age=0${secure}`;
}

const safeMethods = new Set(['GET', 'HEAD']);

/** A change must come from a page of this very server, as the browser says. */
export function checkOrigin(req: FastifyRequest): void {
  const origin = req.headers.origin;
  // A request without an Origin header is refused too, since undefined equals no string.
  if (origin !== `${req.protocol}://${req.host}`)
    throw new DeskRefusal(403, 'Requête refusée : origine inconnue.');
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the byte lengths are compared
  // first.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

declare module 'fastify' {
  interface FastifyRequest {
    deskSession?: Session & { token: string };
  }
}

/**
 * Builds a hook that checks session, then origin and token for changes, then role; the first
 * failure throws.
 */
export function guard(store: DeskStore, config: DeskConfig, role?: Role) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = cookieToken(req);
    const session = token
      ? await store.session(token, Date.now(), {
          idleMs: config.idleMs,
          absoluteMs: config.absoluteMs,
        })
      : undefined;
    if (!token || !session) {
      // Only a well-formed token that finds no session gets its cookie cleared.
      if (token) reply.header('set-cookie', clearedCookie(req));
      throw new DeskRefusal(401, 'Session expirée ou absente : reconnectez-vous.');
    }
    if (!safeMethods.has(req.method)) {
      checkOrigin(req);
      const given = req.headers[TOKEN_HEADER];
      // A missing header is undefined and a repeated one may be an array; both are refused here.
      if (typeof given !== 'string' || !sameToken(given, session.csrf))
        throw new DeskRefusal(403, 'Requête refusée : jeton de session manquant ou faux.');
    }
    // Only 'admin' restricts anything: another `role`, or none, lets every signed-in account
    // through.
    if (role === 'admin' && session.account.role !== 'admin')
      throw new DeskRefusal(403, 'Réservé aux administrateurs.');
    // Set last, so a refused request never carries a session.
    req.deskSession = { ...session, token };
  };
}

/**
 * Relies on `guard` having run for this request; otherwise it throws 401.
 */
export function account(req: FastifyRequest): Account {
  const session = req.deskSession;
  if (!session) throw new DeskRefusal(401, 'Session expirée ou absente : reconnectez-vous.');
  return session.account;
}

export function maySubject(a: Account, subject: number): boolean {
  return a.role === 'admin' || a.subjects.includes(subject);
}
