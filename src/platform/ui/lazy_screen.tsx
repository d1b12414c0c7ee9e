import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';

import type { ExplainedFailure } from '../failure';
import { errorDetail } from '../error_detail';
import { errorText } from './use_future';

interface Options {
  /** Shown while the screen's code loads; nothing by default. */
  fallback?: ReactNode;
}

/** A lazily loaded screen; `preload()` fetches its code ahead of its first showing. */
export type LazyScreen<T extends object> = ComponentType<T> & {
  /** Settles once the code is there (or has failed: the screen reports that when shown). */
  preload(): Promise<void>;
};

/**
 * A screen whose code is fetched the first time it is shown (games, readers, the registration
 * carousel), so it stays out of the start bundle. If the code cannot be fetched (no connection),
 * the page says so instead of taking the app down, and the next opening tries again. Once the code
 * is there, a screen mounted afterwards shows at once: no fallback, so none of React's holding
 * back of content that replaces a fallback.
 */
export function lazyScreen<T extends object>(
  load: () => Promise<ComponentType<T>>,
  options: Options = {},
): LazyScreen<T> {
  let ready: ComponentType<T> | null = null;
  let pending: Promise<ComponentType<T>> | null = null;
  const loadOnce = () => {
    pending ??= load().then(
      (screen) => (ready = screen),
      (error: unknown) => {
        pending = null;
        Loaded = fresh();
        // The browser names the file's address; the page says only that it could not be fetched.
        throw new CodeNotFetched(error);
      },
    );
    return pending;
  };
  const fresh = () => lazy(() => loadOnce().then((screen) => ({ default: screen })));
  let Loaded = fresh();

  function LazyScreen(props: T) {
    // Chosen once per mount: changing it later would remount the screen and lose its state.
    const [Screen] = useState<ComponentType<T>>(() => ready ?? Loaded);
    return (
      <LoadFailure>
        <Suspense fallback={options.fallback ?? null}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

/** The screen's code did not arrive: to the student, a lost connection. */
class CodeNotFetched extends Error implements ExplainedFailure {
  override name = 'CodeNotFetched';
  readonly failure = 'offline';

  constructor(cause: unknown) {
    super(errorDetail(cause), { cause });
  }
}

type FailureState = { failed: false } | { failed: true; error: unknown };

class LoadFailure extends Component<{ children: ReactNode }, FailureState> {
  override state: FailureState = { failed: false };

  static getDerivedStateFromError(error: unknown): FailureState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    console.log(`screen failed to load: ${errorDetail(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <p role="alert" style={{ padding: 20 }}>
        Error: {errorText(this.state.error)}
      </p>
    );
  }
}
