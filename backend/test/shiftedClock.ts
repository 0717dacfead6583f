/**
 * Moves this process's wall clock to `TEST_NOW` (any instant `Date` reads, e.g. 2027-03-14T23:59:30+08:00)
 * and lets it run on from there in real time, so a suite can be run across a day's edge on purpose. Each
 * test file that loads it starts again at that instant. Everything that asks `Date` moves with it: the code
 * under test, the in-process stand-in's signed links, and the embedded database's `now()` (its clock reads
 * the same `Date.now`). A PostgreSQL server keeps its own clock.
 *
 * Loaded as a vitest setup file by the app's and the stand-in's test configurations; without `TEST_NOW` it
 * does nothing. Fake timers a test installs start from the moved clock and give it back when they end.
 */
const target = process.env.TEST_NOW ? new Date(process.env.TEST_NOW).getTime() : NaN;
if (process.env.TEST_NOW && Number.isNaN(target)) throw new Error(`TEST_NOW does not read as an instant`);

const REAL = Symbol.for('shiftedClock.realDate');
type WithReal = typeof globalThis & { [REAL]?: DateConstructor };

if (!Number.isNaN(target)) {
  const g = globalThis as WithReal;
  const Real = (g[REAL] ??= Date);
  const offset = target - Real.now();
  const now = () => Real.now() + offset;
  g.Date = new Proxy(Real, {
    construct: (t, args, newTarget) => Reflect.construct(t, args.length ? args : [now()], newTarget) as object,
    apply: () => new Real(now()).toString(),
    get: (t, key, receiver) => (key === 'now' ? now : Reflect.get(t, key, receiver)),
  });
}

export {};
