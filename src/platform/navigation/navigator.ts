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

/** One builder per route name; each takes the arguments its name declares in `A`. */
export type RouteTable<P, A> = { readonly [N in keyof A]: (args: A[N]) => P };

/** The arguments of a call by route name: none for a route whose arguments are `undefined`. */
export type RouteCallArgs<A, N extends keyof A> = undefined extends A[N]
  ? [args?: A[N]]
  : [args: A[N]];

/** Navigation by route name: all that code without page values (plain classes) can do. */
export interface NamedNavigation<A> {
  readonly canPop: boolean;
  pushNamed<N extends keyof A & string, R = unknown>(
    name: N,
    ...args: RouteCallArgs<A, N>
  ): Promise<R | undefined>;
  replaceNamed<N extends keyof A & string>(name: N, ...args: RouteCallArgs<A, N>): void;
  pop(result?: unknown): void;
}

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

export class Navigator<P, A = Record<never, never>> implements NamedNavigation<A> {
  private slots: Slot<P>[] = [];
  private snapshot: readonly PageEntry<P>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly session = `nav-${Date.now().toString(36)}-${(sessionCounter++).toString(36)}`;
  private nextId = 1;
  private pendingResult: unknown = undefined;
  /** A history move we asked for (pop, reset, a correction) has not been answered yet. */
  private moving: 'pop' | 'other' | null = null;
  /** Operations made while moving, applied in order once the history answers. */
  private readonly waiting: (() => void)[] = [];
  private rootReplacement: { page: P; options: PageOptions } | null = null;
  private readonly stopListening: () => void;

  constructor(
    root: P,
    private readonly history: HistoryPort,
    private readonly routes: RouteTable<P, A> = {} as RouteTable<P, A>,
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
      this.whenSettled(() => {
        this.slots = [...this.slots, this.makeSlot(page, options, resolve as (r: unknown) => void)];
        this.history.pushState(this.stateFor(this.slots.length - 1));
        this.publish();
      });
    });
  }

  /**
   * Puts `page` in place of the top page, which is dropped for good: whoever waits for the dropped
   * page's result hears at once, with no result.
   */
  replace(page: P, options: PageOptions = {}): void {
    this.whenSettled(() => this.replaceTop(page, options));
  }

  pushNamed<N extends keyof A & string, R = unknown>(
    name: N,
    ...args: RouteCallArgs<A, N>
  ): Promise<R | undefined> {
    return this.push<R>(this.build(name, args[0] as A[N]), { name });
  }

  replaceNamed<N extends keyof A & string>(name: N, ...args: RouteCallArgs<A, N>): void {
    this.replace(this.build(name, args[0] as A[N]), { name });
  }

  /** Drops every page and shows `page` as the only one. */
  resetTo(page: P, options: PageOptions = {}): void {
    this.whenSettled(() => {
      const dropped = this.slots.length - 1;
      if (dropped === 0) {
        this.replaceTop(page, options);
        return;
      }
      // Let the history rewind to the root entry, then take it over.
      this.rootReplacement = { page, options };
      this.move(-dropped);
    });
  }

  /**
   * Leaves the top page. The page goes away when the history has moved back, which is also what
   * the system back action does.
   */
  pop(result?: unknown): void {
    // A second tap before the history has answered would otherwise leave two pages.
    if (this.moving === 'pop' && this.waiting.length === 0) return;
    this.whenSettled(() => {
      if (!this.canPop) return;
      this.pendingResult = result;
      this.move(-1, 'pop');
    });
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  /**
   * Runs `operation` now, or after the history move under way: a push made before the history has
   * answered a pop would land on the entry the pop is leaving, and the pop would then drop it.
   */
  private whenSettled(operation: () => void): void {
    if (this.moving !== null || this.waiting.length > 0) this.waiting.push(operation);
    else operation();
  }

  private move(delta: number, why: 'pop' | 'other' = 'other'): void {
    this.moving = why;
    if (delta === -1) this.history.back();
    else this.history.go(delta);
  }

  private applyWaiting(): void {
    while (this.moving === null && this.waiting.length > 0) this.waiting.shift()!();
  }

  private replaceTop(page: P, options: PageOptions): void {
    const old = this.slots[this.slots.length - 1]!;
    this.slots = [...this.slots.slice(0, -1), this.makeSlot(page, options)];
    this.history.replaceState(this.stateFor(this.slots.length - 1));
    this.publish();
    old.settle(undefined);
  }

  private onPopState(state: unknown): void {
    this.moving = null;
    const topDepth = this.slots.length - 1;
    if (!isEntryState(state) || state.nav !== this.session) {
      // An entry from before a reload: nothing of ours lives there, keep going back.
      this.move(-1);
      return;
    }
    if (state.depth > topDepth) {
      // Forward navigation cannot bring back a page that is gone.
      this.move(topDepth - state.depth);
      return;
    }
    if (state.depth < topDepth) this.dropAbove(state.depth);
    this.applyWaiting();
  }

  private dropAbove(depth: number): void {
    const removed = this.slots.slice(depth + 1).reverse();
    this.slots = this.slots.slice(0, depth + 1);
    const result = this.pendingResult;
    this.pendingResult = undefined;
    removed.forEach((slot, index) => slot.settle(index === 0 ? result : undefined));

    const replacement = this.rootReplacement;
    this.rootReplacement = null;
    if (replacement && this.slots.length === 1) {
      this.replaceTop(replacement.page, replacement.options);
      return;
    }
    this.publish();
  }

  private build<N extends keyof A & string>(name: N, args: A[N]): P {
    const factory = this.routes[name] as ((args: A[N]) => P) | undefined;
    if (!factory) throw new Error(`No route named "${name}"`);
    return factory(args);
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
