/** A typed key for values that have no class of their own (interfaces, functions, configuration). */
export class InjectionToken<T> {
  // Never read: it only keeps `T` part of the type so tokens of different types do not mix.
  declare private readonly _type: T;
  constructor(readonly description: string) {}
  toString(): string {
    return this.description;
  }
}

/**
 * Any class or a token. A class is matched by its prototype's type, so abstract classes (an abstract
 * repository is its own key) and classes with a private constructor (made by a static `init`) qualify.
 */
export type LocatorKey<T> = { readonly prototype: T; readonly name: string } | InjectionToken<T>;

type Registration =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; create: () => unknown; instance?: { value: unknown } }
  | { kind: 'factory'; create: () => unknown };

function nameOf(key: LocatorKey<unknown>): string {
  return key instanceof InjectionToken ? key.description : key.name;
}

/**
 * The process-wide service locator: eager singletons, lazily created singletons and factories.
 * Creation functions fetch their own dependencies from the locator at the time they run.
 */
export class Locator {
  private readonly registrations = new Map<LocatorKey<unknown>, Registration>();
  private readonly creating = new Set<LocatorKey<unknown>>();
  private readonly deferred: (() => Promise<(locator: Locator) => void>)[] = [];
  private loading: Promise<void> | null = null;

  /** An object made already; every lookup returns it. */
  registerSingleton<T>(key: LocatorKey<T>, instance: T): void {
    this.add(key, { kind: 'singleton', instance });
  }

  /** Made at the first lookup and then shared. A creation that throws stores nothing: the next lookup retries. */
  registerLazySingleton<T>(key: LocatorKey<T>, create: () => T): void {
    this.add(key, { kind: 'lazy', create });
  }

  /** A new object at every lookup; it belongs to whoever looked it up. */
  registerFactory<T>(key: LocatorKey<T>, create: () => T): void {
    this.add(key, { kind: 'factory', create });
  }

  /**
   * Registrations that live in a module of their own, so the code behind them is not fetched before the
   * first screen paints: `load` resolves to the function that makes them. Nothing is loaded until
   * `allReady` is first awaited; until then their keys are not registered.
   */
  registerDeferred(load: () => Promise<(locator: Locator) => void>): void {
    this.deferred.push(load);
  }

  /**
   * Loads and makes every deferred registration (once; a failed load is tried again by the next call).
   * Code that looks up a deferred key awaits this first (the routed pages do, through their loader).
   */
  async allReady(): Promise<void> {
    while (this.loading || this.deferred.length > 0) {
      this.loading ??= this.loadDeferred().finally(() => {
        this.loading = null;
      });
      await this.loading;
    }
  }

  private async loadDeferred(): Promise<void> {
    const batch = this.deferred.splice(0);
    try {
      const registers = await Promise.all(batch.map((load) => load()));
      for (const register of registers) register(this);
    } catch (error) {
      // Kept for the next call (a retry once the network is back).
      this.deferred.unshift(...batch);
      throw error;
    }
  }

  isRegistered<T>(key: LocatorKey<T>): boolean {
    return this.registrations.has(key);
  }

  /** Looks up a registered key; an unknown key is a programming error and throws. */
  get<T>(key: LocatorKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`[DI] 未注册: ${nameOf(key)}`);
    switch (registration.kind) {
      case 'singleton':
        return registration.instance as T;
      case 'factory':
        return this.run(key, registration.create) as T;
      case 'lazy':
        if (!registration.instance) registration.instance = { value: this.run(key, registration.create) };
        return registration.instance.value as T;
    }
  }

  /** Forgets every registration; for tests and for a restart after a failed start-up. */
  reset(): void {
    this.registrations.clear();
    this.creating.clear();
    this.deferred.length = 0;
    this.loading = null;
  }

  private add(key: LocatorKey<unknown>, registration: Registration): void {
    // Registering a key twice would silently swap an object others already hold.
    if (this.registrations.has(key)) throw new Error(`[DI] 重复注册: ${nameOf(key)}`);
    this.registrations.set(key, registration);
  }

  private run(key: LocatorKey<unknown>, create: () => unknown): unknown {
    // A creation chain that comes back to itself would otherwise recurse until the stack overflows.
    if (this.creating.has(key)) throw new Error(`[DI] 循环依赖: ${nameOf(key)}`);
    this.creating.add(key);
    try {
      return create();
    } finally {
      this.creating.delete(key);
    }
  }
}
