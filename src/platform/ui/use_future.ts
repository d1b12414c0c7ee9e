import { useEffect, useRef, useState } from 'react';

import { errorDetail } from '../error_detail';
import { failureOf, type FailureCause } from '../failure';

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
      (error: unknown) => {
        if (!live) return;
        // The screen says what went wrong in a sentence; the console keeps the particulars.
        console.log(`load failed: ${errorDetail(error)}`);
        setFuture({ status: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [start]);

  return future;
}

// Without a closing stop: after "Error: " the line runs left to right, and the stop would stand at
// the sentence's start.
const failureTexts: Record<FailureCause, string> = {
  offline: 'تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت',
  timeout: 'لم يُجب الخادم في الوقت المحدّد، حاول مرة أخرى',
  server: 'أجاب الخادم بخطأ، حاول مرة أخرى لاحقًا',
  unreadable: 'تعذّرت قراءة ردّ الخادم',
};

/**
 * The text a screen shows after "Error: ": for a failed request, what went wrong in a sentence the
 * student understands; any other error's own message.
 */
export function errorText(error: unknown): string {
  const failure = failureOf(error);
  return failure ? failureTexts[failure] : errorDetail(error);
}
