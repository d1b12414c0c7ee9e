// The HTTP transport over fetch. No time limit and no retries of our own; nothing is cached, so a
// screen built again always asks the server again.

export interface HttpGetResult {
  readonly status: number;
  /** The raw Content-Type header, or null when the answer has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpPostResult {
  readonly status: number;
  readonly bodyText: string;
}

/** The request never got a complete answer; the message names the address. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly url: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  override toString(): string {
    return this.message;
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    // Node and some browsers put the useful part ("ECONNREFUSED …") in the cause.
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, cache: 'no-store' });
  } catch (error) {
    throw new HttpError(url, `could not reach ${url}: ${reasonOf(error)}`, { cause: error });
  }
}

/** GET with no extra headers; any status is an answer, only a transport failure rejects. */
export async function httpGet(url: string): Promise<HttpGetResult> {
  const response = await send(url, { method: 'GET' });
  let buffer: ArrayBuffer;
  try {
    buffer = await response.arrayBuffer();
  } catch (error) {
    throw new HttpError(url, `the answer from ${url} broke off: ${reasonOf(error)}`, {
      cause: error,
    });
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(buffer),
  };
}

/** POST of a JSON body with "Content-Type: application/json"; the answer is read as UTF-8 text. */
export async function httpPostJson(url: string, body: unknown): Promise<HttpPostResult> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  let bodyText: string;
  try {
    bodyText = await response.text();
  } catch (error) {
    throw new HttpError(url, `the answer from ${url} broke off: ${reasonOf(error)}`, {
      cause: error,
    });
  }
  return { status: response.status, bodyText };
}
