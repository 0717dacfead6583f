/*
 * Pins down the Locator's contract for single registrations and for areas, which are groups of
 * registrations loaded on demand. The first tests cover lifetimes, failures and reset with keys
 * that are either classes or an InjectionToken. The last two count loader runs while a simulated
 * offline state makes some fail, showing that a success is kept, a failure is tried again, and
 * simultaneous requests share one load.
 */
import { describe, expect, it } from 'vitest';
import { InjectionToken, Locator } from './Locator';

abstract class Repo {
  abstract name(): string;
}
class RepoImpl extends Repo {
  name() {
    return 'impl';
  }
}
class Holder {
  constructor(readonly repo: Repo) {}
}
/**
 * A string has no class to serve as its key, so it is registered under a token.
 */
const Greeting = new InjectionToken<string>('Greeting');

describe('Locator', () => {
  it('shares eager and lazy singletons, makes a new object per factory lookup', () => {
    const locator = new Locator();
    const eager = new RepoImpl();
    let made = 0;
    locator.registerSingleton(Greeting, 'hi');
    locator.registerLazySingleton(Repo, () => {
      made += 1;
      return eager;
    });
    // The factory looks Repo up itself, so resolving a Holder also triggers the lazy creation.
    locator.registerFactory(Holder, () => new Holder(locator.get(Repo)));
    expect(made).toBe(0); // registering runs nothing
    const a = locator.get(Holder);
    const b = locator.get(Holder);
    expect(a).not.toBe(b);
    expect(a.repo).toBe(b.repo);
    // Two Holders were built, yet the lazy creator ran once, on the first lookup.
    expect(made).toBe(1);
    expect(locator.get(Greeting)).toBe('hi');
  });

  it('passes a failing lazy creation to the caller, stores nothing, and retries next time', () => {
    const locator = new Locator();
    let attempts = 0;
    locator.registerLazySingleton(Repo, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('disk not ready');
      return new RepoImpl();
    });
    expect(() => locator.get(Repo)).toThrow('disk not ready');
    const repo = locator.get(Repo);
    expect(locator.get(Repo)).toBe(repo);
    // One failed and one successful attempt; the lookup in between returned the stored object
    // without a third.
    expect(attempts).toBe(2);
  });

  it.each([
    ['an unknown key', (l: Locator) => l.get(Repo), /未注册: Repo/],
    [
      'a second registration of a key',
      (l: Locator) => {
        // The two registrations are of different kinds on purpose: a key may be taken once,
        // however it is registered.
        l.registerFactory(Repo, () => new RepoImpl());
        l.registerSingleton(Repo, new RepoImpl());
      },
      /重复注册: Repo/,
    ],
    [
      'a creation chain that comes back to itself',
      (l: Locator) => {
        // Registering the loop is fine, as nothing runs yet; the lookup goes Repo, Holder, Repo
        // and must fail there instead of recursing without end.
        l.registerLazySingleton(Repo, () => l.get(Holder).repo);
        l.registerLazySingleton(Holder, () => new Holder(l.get(Repo)));
        l.get(Repo);
      },
      /循环依赖/,
    ],
  ])('fails on %s', (_name, act, message) => {
    expect(() => act(new Locator())).toThrow(message);
  });

  it('forgets everything on reset', () => {
    const locator = new Locator();
    locator.registerSingleton(Greeting, 'hi');
    locator.reset();
    expect(locator.isRegistered(Greeting)).toBe(false);
    // Would throw as a duplicate if reset had left the key behind.
    locator.registerSingleton(Greeting, 'again');
    expect(locator.get(Greeting)).toBe('again');
  });

  it("loads an area's registrations with those it needs, each once, and loads a failed one again", async () => {
    const locator = new Locator();
    const loads: string[] = [];
    const offline = new Set(['b']);
    // Records the attempt before it may fail, so `loads` counts failed tries as well; the returned
    // function does the registering.
    const area = (name: string, key: InjectionToken<string>) => async () => {
      loads.push(name);
      if (offline.has(name)) throw new Error('offline');
      return (l: Locator) => l.registerSingleton(key, name);
    };
    const A = new InjectionToken<string>('A');
    const B = new InjectionToken<string>('B');
    const C = new InjectionToken<string>('C');
    const D = new InjectionToken<string>('D');
    // a needs b, b needs c, c needs b back; d is nobody's.
    locator.registerArea('a', area('a', A), ['b']);
    locator.registerArea('b', area('b', B), ['c']);
    locator.registerArea('c', area('c', C), ['b']);
    locator.registerArea('d', area('d', D));
    expect(loads).toEqual([]);

    await expect(locator.areaReady('a')).rejects.toThrow('offline');
    // The failure of b is reported to the caller of a, but a and c still get registered.
    expect([locator.isRegistered(A), locator.isRegistered(B), locator.isRegistered(C)]).toEqual([true, false, true]);
    offline.clear();
    // Both requests need b at the same moment, and b and c need each other; they must neither load
    // b twice nor wait on each other forever.
    await Promise.all([locator.areaReady('a'), locator.areaReady('c')]);
    // The second b is the retry, while a and c are not loaded again. Sorted because the order of
    // loads is not part of the check.
    expect(loads.sort()).toEqual(['a', 'b', 'b', 'c']);
    expect(locator.get(B)).toBe('b');
    expect(locator.isRegistered(D)).toBe(false);

    await locator.allReady();
    expect(locator.get(D)).toBe('d');
    // The four earlier loads plus d, which `allReady` brings in although no area needs it.
    expect(loads).toHaveLength(5);
    await expect(locator.areaReady('nowhere')).rejects.toThrow('nowhere');
  });

  it("loads a table of areas once, with the first area asked for, and a page's areas besides", async () => {
    const locator = new Locator();
    // `map` yields an array of unknown length, so the cast tells the compiler that there are three
    // tokens.
    const [A, C, D] = ['A', 'C', 'D'].map((name) => new InjectionToken<string>(name)) as [
      InjectionToken<string>,
      InjectionToken<string>,
      InjectionToken<string>,
    ];
    let tableLoads = 0;
    let offline = true;
    locator.registerAreas(async () => {
      tableLoads += 1;
      if (offline) throw new Error('offline');
      return {
        a: { load: async () => (l: Locator) => l.registerSingleton(A, 'a'), needs: ['b'], pageNeeds: ['c'] },
        b: { needs: [] },
        c: { load: async () => (l: Locator) => l.registerSingleton(C, 'c'), needs: [], pageNeeds: ['d'] },
        d: { load: async () => (l: Locator) => l.registerSingleton(D, 'd'), needs: [] },
      };
    });
    // Starts while offline and is not awaited; its failure shows up through `areaReady` on the
    // next line.
    locator.prefetchAreas();
    await expect(locator.areaReady('a')).rejects.toThrow('offline');
    offline = false;
    // Area b has no `load` of its own, and asking for it must still succeed.
    await Promise.all([locator.areaReady('a'), locator.areaReady('b')]);
    expect(locator.get(A)).toBe('a');
    // A page of a also needs c's keys; c's own pages' needs are not a's.
    expect(locator.isRegistered(C)).toBe(false);
    await locator.pagesReady('a');
    expect([locator.isRegistered(C), locator.isRegistered(D)]).toEqual([true, false]);
    await locator.allReady();
    // One failed and one successful run: the prefetch and the first `areaReady` cost a single run
    // together, and so did the two parallel requests after it.
    expect(tableLoads).toBe(2);
  });
});
