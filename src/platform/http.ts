// The HTTP transport over fetch. Every request has a time limit (a build setting); there are no
// retries, and nothing is cached here, so a screen built again always asks the server again (only
// when the network fails may the service worker answer with a list it kept).

import { requestTimeoutSeconds } from '../config';
import { storedAtHeader } from '../sw/store_names';
import type { ExplainedFailure } from './failure';

export interface HttpGetResult {
  readonly status: number;
  /** The raw Content-Type header, or null when the answer has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /**
   * Set when the network failed and the service worker answered with what it kept: when that
   * answer was fetched, in milliseconds since the epoch.
   */
  readonly storedAt?: number;
}

/** The fetch time a stored answer carries; anything but a plain count of milliseconds is none. */
export function storedAtOf(headers: Headers): number | undefined {
  const value = headers.get(storedAtHeader);
  if (value === null || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

export interface HttpPostResult {
  readonly status: number;
  readonly bodyText: string;
}

/** The request never got a complete answer; the message names the address. */
export class HttpError extends Error implements ExplainedFailure {
  override name = 'HttpError';

  constructor(
    readonly url: string,
    /** No answer, or one that broke off, is a lost connection to the student. */
    readonly failure: 'offline' | 'timeout',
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

/**
 * Sends the request and reads its answer with `read`, all within `timeoutMs`. A transport failure,
 * a body that breaks off and the time running out all reject with an HttpError naming the address.
 */
async function exchange<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  timeoutMs: number,
): Promise<{ response: Response; body: T }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(
        new HttpError(
          url,
          'timeout',
          `the server did not answer in time: nothing complete from ${url} within ${seconds(timeoutMs)} s`,
        ),
      );
      // Frees the connection; whatever fetch says after this is not heard.
      controller.abort();
    }, timeoutMs);
  });

  const work = async () => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, cache: 'no-store', signal: controller.signal });
    } catch (error) {
      throw new HttpError(url, 'offline', `could not reach ${url}: ${reasonOf(error)}`, {
        cause: error,
      });
    }
    try {
      return { response, body: await read(response) };
    } catch (error) {
      throw new HttpError(url, 'offline', `the answer from ${url} broke off: ${reasonOf(error)}`, {
        cause: error,
      });
    }
  };

  try {
    return await Promise.race([work(), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function seconds(ms: number): string {
  return String(Math.round(ms / 100) / 10);
}

const defaultTimeoutMs = requestTimeoutSeconds * 1000;

/** GET with no extra headers; any status is an answer, only a transport failure rejects. */
export async function httpGet(url: string, timeoutMs = defaultTimeoutMs): Promise<HttpGetResult> {
  const { response, body } = await exchange(
    url,
    { method: 'GET' },
    (answer) => answer.arrayBuffer(),
    timeoutMs,
  );
  const storedAt = storedAtOf(response.headers);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(body),
    ...(storedAt === undefined ? {} : { storedAt }),
  };
}

/** POST of a JSON body with "Content-Type: application/json"; the answer is read as UTF-8 text. */
export async function httpPostJson(
  url: string,
  body: unknown,
  timeoutMs = defaultTimeoutMs,
): Promise<HttpPostResult> {
  const { response, body: bodyText } = await exchange(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
    (answer) => answer.text(),
    timeoutMs,
  );
  return { status: response.status, bodyText };
}
