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

/** One area of `registerAreas`' table: the module that makes its registrations, and the areas it needs. */
export interface AreaRow {
  /** None for an area whose keys are all made at start-up. */
  readonly load?: () => Promise<(locator: Locator) => void>;
  /** The areas whose keys the registrations (and the objects they make) look up. */
  readonly needs: readonly string[];
  /** The areas whose keys the area's pages look up besides, made before one of them shows. */
  readonly pageNeeds?: readonly string[];
}

interface DeferredArea {
  readonly load: () => Promise<(locator: Locator) => void>;
  readonly needs: readonly string[];
  readonly pageNeeds: readonly string[];
  loading: Promise<void> | null;
}

const noRegistrations = () => Promise.resolve(() => {});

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
  private readonly areas = new Map<string, DeferredArea>();
  private readonly areaTables: (() => Promise<Readonly<Record<string, AreaRow>>>)[] = [];
  private tableLoading: Promise<void> | null = null;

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
   * One area's registrations, living in a module of their own so their code is fetched only when a page of
   * that area (or code that needs it) asks: `load` resolves to the function that makes them; `needs` and
   * `pageNeeds` as in `AreaRow`. Nothing is loaded until `areaReady`, `pagesReady` or `allReady`.
   */
  registerArea(
    name: string,
    load: () => Promise<(locator: Locator) => void>,
    needs: readonly string[] = [],
    pageNeeds: readonly string[] = [],
  ): void {
    if (this.areas.has(name)) throw new Error(`[DI] 重复注册: ${name}`);
    this.areas.set(name, { load, needs, pageNeeds, loading: null });
  }

  /**
   * A whole table of areas (as `registerArea` takes them) in a module of its own, so not even the table is
   * part of the first screen; it loads with the first `areaReady`/`allReady`, or `prefetchAreas`.
   */
  registerAreas(load: () => Promise<Readonly<Record<string, AreaRow>>>): void {
    this.areaTables.push(load);
  }

  /** Starts loading the areas' table (not their registrations); a failure is left to the next real use. */
  prefetchAreas(): void {
    this.tablesLoaded().catch(() => undefined);
  }

  /**
   * Loads and makes an area's registrations and those of every area it needs, each once (a failed load is
   * tried again by the next call). Code that looks up an area's keys awaits this first (a routed page does,
   * through its loader). An unknown area is a programming error and rejects.
   */
  async areaReady(name: string): Promise<void> {
    await this.tablesLoaded();
    await Promise.all([...this.withNeeds(name)].map((area) => this.loadArea(area)));
  }

  /** What a page of the area needs: `areaReady` for the area and for each of its `pageNeeds`. */
  async pagesReady(name: string): Promise<void> {
    await this.tablesLoaded();
    const areas = this.withNeeds(name);
    for (const other of this.areas.get(name)!.pageNeeds) this.withNeeds(other, areas);
    await Promise.all([...areas].map((area) => this.loadArea(area)));
  }

  /** Every area's registrations, loaded and made (for a page that names no area of its own). */
  async allReady(): Promise<void> {
    await this.tablesLoaded();
    await Promise.all([...this.areas.keys()].map((area) => this.loadArea(area)));
  }

  private async tablesLoaded(): Promise<void> {
    while (this.tableLoading || this.areaTables.length > 0) {
      this.tableLoading ??= this.loadTables().finally(() => {
        this.tableLoading = null;
      });
      await this.tableLoading;
    }
  }

  private async loadTables(): Promise<void> {
    const batch = this.areaTables.splice(0);
    let tables: Readonly<Record<string, AreaRow>>[];
    try {
      tables = await Promise.all(batch.map((load) => load()));
    } catch (error) {
      // Kept for the next call (a retry once the network is back).
      this.areaTables.unshift(...batch);
      throw error;
    }
    for (const table of tables) {
      for (const [name, row] of Object.entries(table)) {
        this.registerArea(name, row.load ?? noRegistrations, row.needs, row.pageNeeds);
      }
    }
  }

  private withNeeds(name: string, into = new Set<string>()): Set<string> {
    if (into.has(name)) return into;
    const area = this.areas.get(name);
    if (!area) throw new Error(`[DI] 未注册的模块: ${name}`);
    into.add(name);
    for (const need of area.needs) this.withNeeds(need, into);
    return into;
  }

  private loadArea(name: string): Promise<void> {
    const area = this.areas.get(name)!;
    area.loading ??= area.load().then(
      (register) => register(this),
      (error: unknown) => {
        // Kept for the next call (a retry once the network is back).
        area.loading = null;
        throw error;
      },
    );
    return area.loading;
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
    this.areas.clear();
    this.areaTables.length = 0;
    this.tableLoading = null;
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
