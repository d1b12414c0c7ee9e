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
export function sendFile<T>(
  path: string,
  file: File,
  type: string,
  onProgress: (sent: number) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `/desk/api/${path}`);
    xhr.setRequestHeader('content-type', type);
    if (token) xhr.setRequestHeader(TOKEN_HEADER, token);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new ApiError(0, 'Envoi interrompu : vérifiez la connexion.'));
    xhr.onload = () => {
      const data = xhrData(xhr);
      if (xhr.status >= 200 && xhr.status < 300) return resolve(data as T);
      reject(xhrError(xhr, data));
    };
    xhr.send(file);
  });
}

function xhrData(xhr: XMLHttpRequest): { error?: unknown } {
  try {
    return JSON.parse(xhr.responseText) as { error?: unknown };
  } catch {
    // Not JSON: the status says enough.
    return {};
  }
}

function xhrError(xhr: XMLHttpRequest, data: { error?: unknown }): ApiError {
  if (xhr.status === 401) onSignedOut();
  return new ApiError(
    xhr.status,
    typeof data.error === 'string' ? data.error : `Erreur ${xhr.status}`,
  );
}

// Uploads in pieces: a dropped connection costs the piece under way; the server is asked what
// it has and the rest follows. The same file chosen again after a failure carries on.

interface UploadState {
  id: string;
  size: number;
  received: number;
  piece: number;
}

const started = new Map<string, string>();
const fileKey = (kind: string, file: File) =>
  `${kind}:${file.name}:${file.size}:${file.lastModified}`;
const RETRIES = 5;

function putPiece(
  state: UploadState,
  piece: Blob,
  onSent: (bytes: number) => void,
): Promise<UploadState> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', `/desk/api/uploads/${state.id}?offset=${state.received}`);
    xhr.setRequestHeader('content-type', 'application/octet-stream');
    if (token) xhr.setRequestHeader(TOKEN_HEADER, token);
    xhr.upload.onprogress = (e) => onSent(Math.min(e.loaded, piece.size));
    xhr.onerror = () =>
      reject(
        new ApiError(
          0,
          'Envoi interrompu : vérifiez la connexion, puis renvoyez le même fichier pour reprendre.',
        ),
      );
    xhr.onload = () => {
      const data = xhrData(xhr);
      if (xhr.status === 200) return resolve(data as UploadState);
      reject(xhrError(xhr, data));
    };
    xhr.send(piece);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the file in pieces, telling how much of it the server has; answers the upload's id. */
async function uploadInPieces(
  kind: 'pdf' | 'picture',
  file: File,
  onProgress: (sent: number) => void,
): Promise<string> {
  const key = fileKey(kind, file);
  let state: UploadState | undefined;
  const known = started.get(key);
  if (known) state = await call<UploadState>('GET', `uploads/${known}`).catch(() => undefined);
  state ??= await call<UploadState>('POST', 'uploads', { kind, size: file.size });
  started.set(key, state.id);
  let failures = 0;
  while (state.received < state.size) {
    const at: UploadState = state;
    onProgress(at.received / at.size);
    try {
      state = await putPiece(at, file.slice(at.received, at.received + at.piece), (bytes) =>
        onProgress((at.received + bytes) / at.size),
      );
      failures = 0;
    } catch (err) {
      // A refusal of the file itself is final; a lost connection or a piece the server did not
      // expect is answered by asking where it stands.
      const status = err instanceof ApiError ? err.status : 0;
      if ((status !== 0 && status !== 409) || ++failures > RETRIES) throw err;
      await pause(Math.min(8000, 500 * 2 ** failures));
      state = await call<UploadState>('GET', `uploads/${at.id}`).catch((again: unknown) => {
        if (again instanceof ApiError && again.status !== 0) throw again;
        return at;
      });
    }
  }
  onProgress(1);
  return state.id;
}

/** Sends the file in pieces, then `take` with its upload id, which the server then forgets. */
export async function sendInPieces<T>(
  kind: 'pdf' | 'picture',
  file: File,
  onProgress: (sent: number) => void,
  take: (upload: string) => Promise<T>,
): Promise<T> {
  const id = await uploadInPieces(kind, file, onProgress);
  try {
    return await take(id);
  } finally {
    // Taken or refused, the upload is over on the server.
    started.delete(fileKey(kind, file));
  }
}
