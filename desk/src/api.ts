// Calls to the desk's server side. Every change carries the session's token; a 401 means the
// session is over and the sign-in page takes over.
import { TOKEN_HEADER, type SignedIn } from '../../server/src/desk/api';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let token: string | undefined;
let onSignedOut: () => void = () => undefined;

export function useSession(session: SignedIn | undefined, signedOut: () => void): void {
  token = session?.token;
  onSignedOut = signedOut;
}

export async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token && method !== 'GET') headers[TOKEN_HEADER] = token;
  let res: Response;
  try {
    res = await fetch(`/desk/api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiError(0, 'Serveur injoignable : vérifiez la connexion.');
  }
  const data = (await res.json().catch(() => ({}))) as { error?: unknown };
  if (!res.ok) {
    if (res.status === 401 && path !== 'session') onSignedOut();
    const message = typeof data.error === 'string' ? data.error : `Erreur ${res.status}`;
    throw new ApiError(res.status, message);
  }
  return data as T;
}
