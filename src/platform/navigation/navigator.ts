import type { HistoryEntryState, HistoryPort } from './history_port';

// A stack of pages mirrored onto the browser history: every page above the root owns one history
// entry. The stack shrinks only when the history moves back (popstate), so the on-screen back
// button, the browser's back action and Android's back button can never disagree.

export interface PageOptions {
  /** Route name, when the page came from the route table. */
  name?: string;
  /** A non-opaque page (a sheet) leaves the page beneath it visible. */
  opaque?: boolean;
}

export interface PageEntry<P> {
  readonly id: number;
  readonly page: P;
  readonly name: string | undefined;
  readonly opaque: boolean;
}

export type RouteTable<P> = Readonly<Record<string, () => P>>;

interface Slot<P> {
  entry: PageEntry<P>;
  settle: (result: unknown) => void;
}

function isEntryState(value: unknown): value is HistoryEntryState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.nav === 'string' && typeof record.depth === 'number';
}

let sessionCounter = 0;

export class Navigator<P> {
  private slots: Slot<P>[] = [];
  private snapshot: readonly PageEntry<P>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly session = `nav-${Date.now().toString(36)}-${(sessionCounter++).toString(36)}`;
  private nextId = 1;
  private pendingResult: unknown = undefined;
  private popRequested = false;
  private rootReplacement: { page: P; options: PageOptions } | null = null;
  private readonly stopListening: () => void;

  constructor(
    root: P,
    private readonly history: HistoryPort,
    private readonly routes: RouteTable<P> = {},
    rootOptions: PageOptions = {},
  ) {
    this.slots = [this.makeSlot(root, rootOptions)];
    this.publish();
    // A reload leaves older entries behind; claim the current one as the root.
    this.history.replaceState(this.stateFor(0));
    this.stopListening = this.history.onPopState((state) => this.onPopState(state));
  }

  get entries(): readonly PageEntry<P>[] {
    return this.snapshot;
  }

  get top(): PageEntry<P> {
    return this.snapshot[this.snapshot.length - 1]!;
  }

  get canPop(): boolean {
    return this.slots.length > 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PageEntry<P>[] => this.snapshot;

  /** Shows `page` above the current one; settles with the result it is popped with. */
  push<R = unknown>(page: P, options: PageOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const slot = this.makeSlot(page, options, resolve as (result: unknown) => void);
      this.slots = [...this.slots, slot];
      this.history.pushState(this.stateFor(this.slots.length - 1));
      this.publish();
    });
  }

  /** Puts `page` in place of the top page, which is dropped for good. */
  replace(page: P, options: PageOptions = {}): void {
    const old = this.slots[this.slots.length - 1]!;
    const slot = this.makeSlot(page, options, old.settle);
    this.slots = [...this.slots.slice(0, -1), slot];
    this.history.replaceState(this.stateFor(this.slots.length - 1));
    this.publish();
  }

  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.push<R>(this.build(name), { name });
  }

  replaceNamed(name: string): void {
    this.replace(this.build(name), { name });
  }

  /** Drops every page and shows `page` as the only one. */
  resetTo(page: P, options: PageOptions = {}): void {
    const dropped = this.slots.length - 1;
    if (dropped === 0) {
      this.replace(page, options);
      return;
    }
    // Let the history rewind to the root entry, then take it over.
    this.rootReplacement = { page, options };
    this.history.go(-dropped);
  }

  /**
   * Leaves the top page. The page goes away when the history has moved back, which is also what
   * the system back action does.
   */
  pop(result?: unknown): void {
    // A second tap before the history has answered would otherwise leave two pages.
    if (!this.canPop || this.popRequested) return;
    this.popRequested = true;
    this.pendingResult = result;
    this.history.back();
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  private onPopState(state: unknown): void {
    this.popRequested = false;
    const topDepth = this.slots.length - 1;
    if (!isEntryState(state) || state.nav !== this.session) {
      // An entry from before a reload: nothing of ours lives there, keep going back.
      this.history.back();
      return;
    }
    if (state.depth > topDepth) {
      // Forward navigation cannot bring back a page that is gone.
      this.history.go(topDepth - state.depth);
      return;
    }
    if (state.depth === topDepth) return;

    const removed = this.slots.slice(state.depth + 1).reverse();
    this.slots = this.slots.slice(0, state.depth + 1);
    const result = this.pendingResult;
    this.pendingResult = undefined;
    removed.forEach((slot, index) => slot.settle(index === 0 ? result : undefined));

    const replacement = this.rootReplacement;
    this.rootReplacement = null;
    if (replacement && this.slots.length === 1) {
      this.replace(replacement.page, replacement.options);
      return;
    }
    this.publish();
  }

  private build(name: string): P {
    const factory = this.routes[name];
    if (!factory) throw new Error(`No route named "${name}"`);
    return factory();
  }

  private makeSlot(
    page: P,
    options: PageOptions,
    settle: (result: unknown) => void = () => {},
  ): Slot<P> {
    return {
      entry: { id: this.nextId++, page, name: options.name, opaque: options.opaque ?? true },
      settle,
    };
  }

  private stateFor(depth: number): HistoryEntryState {
    return { nav: this.session, depth };
  }

  private publish(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    this.listeners.forEach((listener) => listener());
  }
}
