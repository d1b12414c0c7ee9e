// Whether the app is in the foreground. Games pause and music stops while it is not. The page's
// visibility is one source; the native shell reports its own pause and resume as another, and the
// app counts as in the foreground only while every source says so.

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleSource = 'page' | 'native';
export type LifecycleListener = (state: LifecycleState) => void;

export class AppLifecycle {
  private readonly paused = new Set<LifecycleSource>();
  private listeners: readonly LifecycleListener[] = [];
  private current: LifecycleState = 'resumed';

  get state(): LifecycleState {
    return this.current;
  }

  get isResumed(): boolean {
    return this.current === 'resumed';
  }

  /** Calls `listener` on every change from then on; returns the function that stops it. */
  subscribe(listener: LifecycleListener): () => void {
    const entry: LifecycleListener = (state) => listener(state);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  report(source: LifecycleSource, state: LifecycleState): void {
    if (state === 'paused') this.paused.add(source);
    else this.paused.delete(source);
    const next: LifecycleState = this.paused.size > 0 ? 'paused' : 'resumed';
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) {
      try {
        listener(next);
      } catch (error) {
        console.error('A lifecycle listener threw:', error);
      }
    }
  }

  /** Follows the page's visibility; returns the function that stops following it. */
  followPage(doc: Document = document, win: Window = window): () => void {
    const fromVisibility = () =>
      this.report('page', doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => this.report('page', 'paused');
    const onShow = () => fromVisibility();
    doc.addEventListener('visibilitychange', fromVisibility);
    win.addEventListener('pagehide', onHide);
    win.addEventListener('pageshow', onShow);
    fromVisibility();
    return () => {
      doc.removeEventListener('visibilitychange', fromVisibility);
      win.removeEventListener('pagehide', onHide);
      win.removeEventListener('pageshow', onShow);
    };
  }
}

/** The app's one lifecycle, following the page from the first import on. */
export const appLifecycle = new AppLifecycle();
if (typeof document !== 'undefined') appLifecycle.followPage();
