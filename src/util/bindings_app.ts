import { lazyPut, type DependencyKey } from '../platform/dependencies';

/** A single instance the app makes on first lookup and keeps for the run. */
export interface LazyBinding<T> {
  key: DependencyKey<T>;
  create: () => T;
}

const bindings: LazyBinding<unknown>[] = [];

/** Adds an app-wide instance to the start-up binding. */
export function bind<T>(key: DependencyKey<T>, create: () => T): void {
  bindings.push({ key, create });
}

/** The application root's binding: registers each factory; nothing is created here. */
export class BilndingsApp {
  dependencies(): void {
    for (const binding of bindings) lazyPut(binding.key, binding.create);
  }
}
