import {
  Component,
  lazy,
  Suspense,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';

import { errorText } from './use_future';

interface Options {
  /** Shown while the screen's code loads; nothing by default. */
  fallback?: ReactNode;
}

/**
 * A screen whose code is fetched the first time it is shown (games, readers, the registration
 * carousel), so it stays out of the start bundle. If the code cannot be fetched (no connection),
 * the page says so instead of taking the app down, and the next opening tries again.
 */
export function lazyScreen<T extends object>(
  load: () => Promise<ComponentType<T>>,
  options: Options = {},
): ComponentType<T> {
  const fresh = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          Loaded = fresh();
          throw error;
        },
      ),
    );
  let Loaded = fresh();

  function LazyScreen(props: T) {
    const Screen = Loaded;
    return (
      <LoadFailure>
        <Suspense fallback={options.fallback ?? null}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

type FailureState = { failed: false } | { failed: true; error: unknown };

class LoadFailure extends Component<{ children: ReactNode }, FailureState> {
  override state: FailureState = { failed: false };

  static getDerivedStateFromError(error: unknown): FailureState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    console.log(`screen failed to load: ${errorText(error)}`);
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
