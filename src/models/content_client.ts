// The content server client: request addresses, and the shared decode of every list answer. A list
// is decoded whole or not at all; any failure rejects with a ContentError whose message a screen
// shows after "Error: ".

import { parse as parseLossless } from 'lossless-json';
import {
  listEndpoints,
  restEndpoints,
  type ListName,
  type ParamsOf,
  type RestName,
} from '../../server/src/contract/content';
import { serverAuthority, serverScheme } from '../config';
import { decodeBody } from '../platform/charset';
import { errorDetail } from '../platform/error_detail';
import { failureOf, type ExplainedFailure, type FailureCause } from '../platform/failure';
import { httpGet, type HttpGetResult } from '../platform/http';
import { describeJsonValue, isJsonObject, type JsonObject } from './json_fields';

export class ContentError extends Error implements Partial<ExplainedFailure> {
  override name = 'ContentError';
  /** Why the request failed, when it is a request that failed (not a wrong identifier). */
  readonly failure?: FailureCause;

  constructor(message: string, options?: ErrorOptions & { failure?: FailureCause }) {
    super(message, options);
    if (options?.failure) this.failure = options.failure;
  }

  // Screens print the error itself; keep that to the message, without a "ContentError: " prefix.
  override toString(): string {
    return this.message;
  }
}

export type FromJson<T> = (json: JsonObject) => T;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// encodeURIComponent escapes these too, but they may stand bare in a path segment.
const allowedInSegment = /%(24|26|2B|2C|3B|3D|3A|40)/g;

function encodeSegment(segment: string): string {
  // A lone surrogate (a half-typed emoji) has no UTF-8 form; send it as U+FFFD rather than throw.
  const wellFormed = segment.replace(loneSurrogate, '\uFFFD');
  return encodeURIComponent(wellFormed).replace(allowedInSegment, (escape) =>
    decodeURIComponent(escape),
  );
}

/**
 * The address of a server path: every "/" separates segments, everything else that may not stand
 * in a segment (spaces, "%", "?", "#", non-ASCII letters as UTF-8 bytes) is percent-encoded, so
 * no query or fragment can appear.
 */
export function contentAddress(path: string): string {
  return `${serverScheme}://${serverAuthority}/${path.split('/').map(encodeSegment).join('/')}`;
}

/** An identifier as it stands in a path; anything but a safe integer is refused. */
export function pathId(value: number, what: string): string {
  if (!Number.isSafeInteger(value)) {
    throw new ContentError(`${what} must be a whole number, got ${String(value)}`);
  }
  return String(value === 0 ? 0 : value);
}

/**
 * The path of a list endpoint with its identifiers in place: a number is checked as `pathId`
 * does, with the words the endpoint has for it; a text stands as it is.
 */
export function listPath<E extends ListName>(
  endpoint: E,
  ids: { readonly [K in keyof ParamsOf<E>]: number | string },
): string {
  const { path, params } = listEndpoints[endpoint];
  const values = ids as Record<string, number | string>;
  return path.slice(1).replace(/:(\w+)/g, (_, name: string) => {
    const value = values[name] ?? '';
    return typeof value === 'number'
      ? pathId(value, (params as Record<string, string>)[name] ?? name)
      : value;
  });
}

/** The path of an endpoint that takes free text: its start, the text, then "/". */
export function restPath(endpoint: RestName, text: string): string {
  return `${restEndpoints[endpoint].start.slice(1)}${text}/`;
}

function preview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 60 ? `${flat.slice(0, 60)}…` : flat;
}

/**
 * Decodes one list answer: body text by charset, JSON kept lossless, a top-level array of objects,
 * each built by fromJson in order. Throws a ContentError naming the address and what was wrong.
 */
export function decodeList<T>(url: string, answer: HttpGetResult, fromJson: FromJson<T>): T[] {
  const ok = answer.status >= 200 && answer.status < 300;
  const status = ok ? '' : ` (status ${answer.status})`;
  // An error page is the server saying something went wrong; a success that cannot be read is ours.
  const failure = ok ? 'unreadable' : 'server';
  function fail(problem: string, cause?: unknown): never {
    throw new ContentError(`bad answer from ${url}${status}: ${problem}`, { cause, failure });
  }

  let text: string;
  try {
    text = decodeBody(answer.body, answer.contentType);
  } catch (error) {
    fail(errorDetail(error), error);
  }

  let value: unknown;
  try {
    // Duplicate keys keep the last value, as other JSON readers do, instead of failing the list.
    value = parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    const start = preview(text);
    fail(
      `not JSON: ${errorDetail(error)}${start ? `; it starts with ${JSON.stringify(start)}` : '; it is empty'}`,
      error,
    );
  }

  if (!Array.isArray(value)) {
    fail(`expected a JSON array at the top level, got ${describeJsonValue(value)}`);
  }

  const items: unknown[] = value;
  const records: T[] = [];
  for (const [index, item] of items.entries()) {
    if (!isJsonObject(item)) {
      fail(`element at index ${index} is not an object, it is ${describeJsonValue(item)}`);
    }
    try {
      records.push(fromJson(item));
    } catch (error) {
      fail(`element at index ${index}: ${errorDetail(error)}`, error);
    }
  }
  return records;
}

/** GETs a server path; only a transport failure rejects, with the transport's text. */
export async function fetchAnswer(path: string): Promise<{ url: string; answer: HttpGetResult }> {
  const url = contentAddress(path);
  try {
    return { url, answer: await httpGet(url) };
  } catch (error) {
    throw new ContentError(errorDetail(error), {
      cause: error,
      failure: failureOf(error) ?? 'offline',
    });
  }
}

// Lists that the service worker answered from its store, with the time they were fetched.
const storedLists = new WeakMap<readonly unknown[], number>();

/**
 * When a list shown without a connection was fetched (milliseconds since the epoch), or null for
 * a list that came from the server just now.
 */
export function listStoredAt(list: readonly unknown[]): number | null {
  return storedLists.get(list) ?? null;
}

/** GETs a server path and decodes the answer, whatever its status, into a list of records. */
export async function fetchList<T>(path: string, fromJson: FromJson<T>): Promise<T[]> {
  const { url, answer } = await fetchAnswer(path);
  const records = decodeList(url, answer, fromJson);
  if (answer.storedAt !== undefined) storedLists.set(records, answer.storedAt);
  return records;
}
