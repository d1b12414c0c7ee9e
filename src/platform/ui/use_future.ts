import { useEffect, useRef, useState } from 'react';

import { errorDetail } from '../error_detail';

export type Future<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly data: T };

/**
 * Starts `load` once when the calling screen is built and follows it to its outcome. A screen
 * built again loads again; nothing is cached.
 */
export function useFuture<T>(load: () => Promise<T>): Future<T> {
  const [future, setFuture] = useState<Future<T>>({ status: 'pending' });
  const [start] = useState(() => load);
  // One load per screen built: StrictMode runs effects twice on the same screen, and that must not
  // send the request twice.
  const started = useRef<Promise<T> | null>(null);

  useEffect(() => {
    let live = true;
    started.current ??= start();
    started.current.then(
      (data) => live && setFuture({ status: 'done', data }),
      (error: unknown) => live && setFuture({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [start]);

  return future;
}

/** The text a screen shows after "Error: ". */
export function errorText(error: unknown): string {
  return errorDetail(error);
}
