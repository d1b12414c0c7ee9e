// A file server for tests of ranged downloads: ranges, If-Range, If-None-Match, bodies in parts.

export interface Served {
  range: string | null;
  ifRange: string | null;
  /** Body bytes sent before the answer ended or was stopped. */
  sent: number;
}

/** A server holding `bytes`, sending bodies in small parts; `ranges: false` ignores Range. */
export function server(
  bytes: Uint8Array,
  { ranges = true, status = 200, etag = '"v1"', partSize = 8192 } = {},
) {
  const served: Served[] = [];
  let current = bytes;
  let reachable = true;
  const fetch = (_url: string, init: RequestInit): Promise<Response> => {
    if (!reachable) return Promise.reject(new TypeError('Failed to fetch'));
    const headers = new Headers(init.headers);
    const entry: Served = {
      range: headers.get('range'),
      ifRange: headers.get('if-range'),
      sent: 0,
    };
    served.push(entry);
    if (status !== 200) return Promise.resolve(new Response('gone', { status }));
    if (headers.get('if-none-match') === etag) {
      return Promise.resolve(new Response(null, { status: 304, headers: { etag } }));
    }
    const match = /^bytes=(\d+)-(\d+)$/.exec(entry.range ?? '');
    const stale = entry.ifRange !== null && entry.ifRange !== etag;
    const [start, end] =
      ranges && match && !stale ? [Number(match[1]), Number(match[2]) + 1] : [0, current.length];
    const body = current.slice(start, Math.min(end, current.length));
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (init.signal?.aborted) {
          controller.error(new DOMException('stopped', 'AbortError'));
          return;
        }
        if (at >= body.length) return controller.close();
        const part = body.slice(at, at + partSize);
        at += part.length;
        entry.sent += part.length;
        controller.enqueue(part);
        // One part per turn, so a request can be stopped in the middle.
        return new Promise((resolve) => setTimeout(resolve, 0));
      },
    });
    const partial = ranges && match && !stale;
    return Promise.resolve(
      new Response(stream, {
        status: partial ? 206 : 200,
        headers: {
          etag,
          'content-length': String(body.length),
          ...(partial
            ? { 'content-range': `bytes ${start}-${start + body.length - 1}/${current.length}` }
            : {}),
        },
      }),
    );
  };
  return {
    fetch,
    served,
    replace(next: Uint8Array, nextEtag: string) {
      current = next;
      etag = nextEtag;
    },
    set reachable(value: boolean) {
      reachable = value;
    },
  };
}
