// Binds a ChangeNotifier (or anything Listenable) to React. Without a selector the component
// re-renders on every notification; with one, only when the selected value changes (Object.is), so a
// selector should return a primitive or a stable reference.

import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Listenable, Listener } from '../change_notifier';

export function useNotifier<N extends Listenable>(notifier: N): N;
export function useNotifier<N extends Listenable, S>(notifier: N, select: (notifier: N) => S): S;
export function useNotifier<N extends Listenable, S>(
  notifier: N,
  select?: (notifier: N) => S,
): N | S {
  const subscribe = useCallback((onChange: Listener) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = useMemo((): (() => number | S) => {
    if (!select) return () => notifier.version;
    // The selector runs once per version, so a selector building a fresh object or array does
    // not look like a change on every call.
    let seenVersion = -1;
    let selected: S;
    return () => {
      if (notifier.version !== seenVersion) {
        seenVersion = notifier.version;
        selected = select(notifier);
      }
      return selected;
    };
  }, [notifier, select]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as S) : notifier;
}
