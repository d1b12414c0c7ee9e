// Observable base for app state that React binds to through `useNotifier`. The version counter
// moves on every notification, which gives `useSyncExternalStore` a cheap snapshot.

export type Listener = () => void;

/** What `useNotifier` needs: a way to subscribe and a value that changes on every change. */
export interface Listenable {
  addListener(listener: Listener): () => void;
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  // Entries rather than bare callbacks: the same function may be added twice and each remover
  // takes away only its own registration.
  private listeners: { readonly listener: Listener }[] = [];
  private changeCount = 0;
  private disposed = false;

  get version(): number {
    return this.changeCount;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Returns the function that removes this registration. */
  addListener(listener: Listener): () => void {
    if (this.disposed) throw new Error(`${this.constructor.name} was disposed.`);
    const entry = { listener };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((e) => e !== entry);
    };
  }

  /** Removes one registration of `listener`, if any. */
  removeListener(listener: Listener): void {
    const index = this.listeners.findIndex((e) => e.listener === listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.changeCount++;
    // Listeners may add or remove listeners while being called; the array is replaced, never
    // mutated, so this loop sees the registrations of the moment it started, minus removed ones.
    const snapshot = this.listeners;
    for (const entry of snapshot) {
      if (!this.listeners.includes(entry)) continue;
      try {
        entry.listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing about the change.
        console.error(`A listener of ${this.constructor.name} threw:`, error);
      }
    }
  }

  /** Drops all listeners; later notifications do nothing and adding a listener throws. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
