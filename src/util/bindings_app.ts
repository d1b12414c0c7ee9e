import { lazyPut, type DependencyKey } from '../platform/dependencies';

/** A single instance the app makes on first lookup and keeps for the run. */
export interface LazyBinding<T> {
  key: DependencyKey<T>;
  create: () => T;
}

// The app-wide instances, each bound by the module that defines it: a module loaded lazily (the
// quiz controller's, with the quiz's screens) binds its own long after start-up.
const bindings: LazyBinding<unknown>[] = [];
let bound = false;

/**
 * Adds an app-wide instance. Made after start-up has bound the others (from a module loaded later),
 * it is registered at once.
 */
export function bind<T>(key: DependencyKey<T>, create: () => T): void {
  bindings.push({ key, create });
  if (bound) lazyPut(key, create);
}

/** The application root's binding: registers each factory; nothing is created here. */
export class BilndingsApp {
  dependencies(): void {
    bound = true;
    for (const binding of bindings) lazyPut(binding.key, binding.create);
  }
}
