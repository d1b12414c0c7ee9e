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

/** Sends a file as the request body, telling how much of it has gone. */
export function upload<T>(
  path: string,
  file: File,
  onProgress: (sent: number) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `/desk/api/${path}`);
    xhr.setRequestHeader('content-type', 'application/pdf');
    if (token) xhr.setRequestHeader(TOKEN_HEADER, token);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new ApiError(0, 'Envoi interrompu : vérifiez la connexion.'));
    xhr.onload = () => {
      let data: { error?: unknown } = {};
      try {
        data = JSON.parse(xhr.responseText) as { error?: unknown };
      } catch {
        // Not JSON: the status says enough.
      }
      if (xhr.status >= 200 && xhr.status < 300) return resolve(data as T);
      if (xhr.status === 401) onSignedOut();
      reject(
        new ApiError(
          xhr.status,
          typeof data.error === 'string' ? data.error : `Erreur ${xhr.status}`,
        ),
      );
    };
    xhr.send(file);
  });
}
