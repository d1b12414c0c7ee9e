// The slice of the browser's history that the navigation stack needs. Tests pass a fake; the app
// passes the real one.

export interface HistoryEntryState {
  nav: string;
  depth: number;
}

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: HistoryEntryState): void;
  replaceState(state: HistoryEntryState): void;
  back(): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry the user moved to; returns its remover. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
