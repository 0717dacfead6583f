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
    locator.registerFactory(Holder, () => new Holder(locator.get(Repo)));
    expect(made).toBe(0); // registering runs nothing
    const a = locator.get(Holder);
    const b = locator.get(Holder);
    expect(a).not.toBe(b);
    expect(a.repo).toBe(b.repo);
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
    expect(attempts).toBe(2);
  });

  it.each([
    ['an unknown key', (l: Locator) => l.get(Repo), /未注册: Repo/],
    [
      'a second registration of a key',
      (l: Locator) => {
        l.registerFactory(Repo, () => new RepoImpl());
        l.registerSingleton(Repo, new RepoImpl());
      },
      /重复注册: Repo/,
    ],
    [
      'a creation chain that comes back to itself',
      (l: Locator) => {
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
    locator.registerSingleton(Greeting, 'again');
    expect(locator.get(Greeting)).toBe('again');
  });

  it('makes deferred registrations only when all are awaited, once, and loads a failed one again', async () => {
    const locator = new Locator();
    let fail = true;
    const loads: string[] = [];
    locator.registerDeferred(async () => {
      loads.push('a');
      if (fail) throw new Error('offline');
      return (l) => l.registerSingleton(Greeting, 'deferred');
    });
    expect(loads).toEqual([]);
    expect(locator.isRegistered(Greeting)).toBe(false);

    await expect(locator.allReady()).rejects.toThrow('offline');
    expect(locator.isRegistered(Greeting)).toBe(false);
    fail = false;
    await Promise.all([locator.allReady(), locator.allReady()]);
    await locator.allReady();
    expect(loads).toEqual(['a', 'a']);
    expect(locator.get(Greeting)).toBe('deferred');
  });
});
