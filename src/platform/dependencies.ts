// App-wide single instances created on first lookup, such as the quiz controller.

export class DependencyKey<T> {
  // The phantom field keeps keys of different types apart for the compiler.
  declare readonly type: T;
  constructor(readonly name: string) {}
}

const factories = new Map<DependencyKey<unknown>, () => unknown>();
const instances = new Map<DependencyKey<unknown>, unknown>();

/** Registers how to make the instance; nothing is made until `find` asks for it. */
export function lazyPut<T>(key: DependencyKey<T>, factory: () => T): void {
  if (instances.has(key) || factories.has(key)) return;
  factories.set(key, factory);
}

export function find<T>(key: DependencyKey<T>): T {
  if (instances.has(key)) return instances.get(key) as T;
  const factory = factories.get(key);
  if (!factory) throw new Error(`Nothing is registered for ${key.name}`);
  const instance = factory() as T;
  instances.set(key, instance);
  return instance;
}

export function isRegistered(key: DependencyKey<unknown>): boolean {
  return instances.has(key) || factories.has(key);
}

/** Test hook. */
export function resetDependenciesForTests(): void {
  factories.clear();
  instances.clear();
}
