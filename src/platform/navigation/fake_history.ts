/*
 * Imitates the browser's entry list for navigation tests: moves change the index at once, while
 * listeners hear of them from a timer.
 */
import type { HistoryEntryState, HistoryPort } from './history_port';

/** An in-memory browser history whose popstate arrives asynchronously, as in browsers. */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  exited = false;
  private listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: HistoryEntryState): void {
    // A push cuts off the forward entries: with three entries and index 0, the result is two
    // entries and index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: HistoryEntryState): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    const target = this.index + delta;
    // Going back past the first entry leaves the page: the index stays and no popstate follows.
    if (target < 0) {
      this.exited = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    // Taken now, so a move made before the timer fires does not change what listeners receive.
    const state = this.state;
    setTimeout(() => this.listeners.forEach((listener) => listener(state)), 0);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Outlasts the zero-delay popstate timer; a move started by a listener needs a timer of its own,
 * so some tests settle repeatedly.
 */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
