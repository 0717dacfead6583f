// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { AreaRow } from '@/core/di';
import { FEATURE_AREAS } from './featureAreas';
import { lookupsOf, registrationsOf, SourceGraph, type KeyId } from './testing/registrationGraph';

// What each area's registrations and pages look up, read from the sources, against what `FEATURE_AREAS` says
// they need: code that looked up a key of an area not loaded for it would fail at run time ("未注册").

const src = fileURLToPath(new URL('../', import.meta.url));
const graph = new SourceGraph(src);
const at = (file: string) => path.join(src, file);
const short = (file: string) => path.relative(src, file);
const areaOfFile = (file: string) => /features\/(\w+)\//.exec(short(file))?.[1] ?? null;
const areaNames = Object.keys(FEATURE_AREAS);
const EAGER = 'start-up';

/** Each area's registration module, as `FEATURE_AREAS` loads it. */
const registrationModules = new Map<string, string>();
for (const m of graph
  .module(at('app/featureAreas.ts'))
  .text.matchAll(/(\w+): \{\s*load: \(\) => import\('([^']+)'\)/g)) {
  registrationModules.set(m[1]!, graph.resolve(at('app/featureAreas.ts'), m[2]!)!);
}

/** Which area (or start-up) registers each key. */
const owners = new Map<KeyId, string>();
for (const key of registrationsOf(graph, at('app/setupInjection.ts'))) owners.set(key, EAGER);
for (const [area, file] of registrationModules) for (const key of registrationsOf(graph, file)) owners.set(key, area);

interface PageCall {
  readonly file: string;
  readonly target: string;
  readonly options: string;
}
const pageCalls: PageCall[] = graph
  .all()
  .flatMap((mod) =>
    [...mod.text.matchAll(/lazyPage\(\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)\s*,\s*'\w+'\s*(?:,\s*(\{[^}]*\}))?/g)]
      .map((m) => ({ file: mod.file, target: graph.resolve(mod.file, m[1]!), options: m[2] ?? '' }))
      .filter((call): call is PageCall => call.target !== null),
  );
const namedArea = (call: PageCall) => /area:\s*'(\w+)'/.exec(call.options)?.[1] ?? null;
const isRouteFile = (file: string) => /features\/\w+\/routes(\.tsx|\/)/.test(short(file));

// The shell's state holders are made by the locator when a page below first reads them.
const shellKeys = new Set(lookupsOf(graph, at('app/attachPoints.tsx')).keys);

/** The areas whose keys the code of these modules (and what they load) looks up. */
function areasLookedUp(starts: readonly string[]): { areas: Set<string>; unknown: Set<string> } {
  const areas = new Set<string>();
  const unknown = new Set<string>();
  const note = (key: KeyId, where: string) => {
    const owner = owners.get(key);
    if (owner === undefined) unknown.add(`${short(key)} (in ${short(where)})`);
    else if (owner !== EAGER) areas.add(owner);
  };
  for (const file of graph.closure(starts)) {
    const { keys, unnamed } = lookupsOf(graph, file);
    expect(unnamed, 'a lookup whose key is not a plain name cannot be checked').toEqual([]);
    for (const key of keys) note(key, file);
    if (file === at('app/attachPoints.tsx')) continue;
    for (const binding of graph.module(file).bindings.values()) {
      const key = graph.canonical(binding);
      if (shellKeys.has(key)) note(key, file);
    }
  }
  return { areas, unknown };
}

const rowOf = (area: string): AreaRow => FEATURE_AREAS[area as keyof typeof FEATURE_AREAS];

/** What the area's registrations (and the objects they make) look up, besides its own keys. */
function lookedUpByRegistrations(area: string) {
  const registration = registrationModules.get(area);
  const found = areasLookedUp(registration ? [registration] : []);
  found.areas.delete(area);
  return found;
}

/**
 * What the area's pages and its route rows' own code (state scopes, sheets) look up, besides its own keys. Row
 * code of other areas' route files that a route file uses (a shared row part) renders under this area's pages.
 */
function lookedUpByPages(area: string) {
  const pages = pageCalls.filter((call) => namedArea(call) === area).map((call) => call.target);
  const targets = new Set(pageCalls.map((call) => call.target));
  const rowFiles = new Set(
    graph
      .all()
      .filter((mod) => isRouteFile(mod.file) && areaOfFile(mod.file) === area)
      .map((mod) => mod.file),
  );
  const rowCode: string[] = [];
  for (const file of rowFiles) {
    for (const imported of graph.module(file).imports) {
      if (isRouteFile(imported)) rowFiles.add(imported);
      else if (!targets.has(imported)) rowCode.push(imported);
    }
    rowCode.push(file);
  }
  const found = areasLookedUp([...pages, ...rowCode]);
  found.areas.delete(area);
  return found;
}

/** The areas `areaReady(area)` makes, as the table says. */
function madeWith(area: string, into = new Set<string>()): Set<string> {
  if (into.has(area)) return into;
  into.add(area);
  for (const need of rowOf(area).needs) madeWith(need, into);
  return into;
}

describe('the feature areas', () => {
  it("loads each feature page with its own area's registrations", () => {
    const wrong = pageCalls
      .filter((call) => !call.options.includes('standalone'))
      // A fixture page outside the areas drives several of them and names the one whose needs make them all.
      .filter((call) => areaOfFile(call.target) !== null || !short(call.target).startsWith('testing/'))
      .filter((call) => namedArea(call) !== areaOfFile(call.target))
      .map((call) => `${short(call.file)}: ${short(call.target)} → ${namedArea(call) ?? 'every area'}`);
    expect(wrong).toEqual([]);
    const unknownAreas = pageCalls.map(namedArea).filter((area) => area !== null && !areaNames.includes(area));
    expect(unknownAreas).toEqual([]);
  });

  it('names for each area exactly the areas its registrations and its pages look up', () => {
    const table = (pick: (row: AreaRow) => readonly string[] | undefined) =>
      Object.fromEntries(areaNames.map((area) => [area, [...(pick(rowOf(area)) ?? [])].sort()]));
    const found = (lookUp: (area: string) => { areas: Set<string> }) =>
      Object.fromEntries(areaNames.map((area) => [area, [...lookUp(area).areas].sort()]));
    expect(table((row) => row.needs)).toEqual(found(lookedUpByRegistrations));
    expect(table((row) => row.pageNeeds)).toEqual(found(lookedUpByPages));
  });

  it('finds every key a page or a registration looks up registered at start-up or by an area', () => {
    const unknown = areaNames.flatMap((area) => [
      ...lookedUpByRegistrations(area).unknown,
      ...lookedUpByPages(area).unknown,
    ]);
    expect(unknown).toEqual([]);
  });

  it.each([
    ['the offline replay', 'core/services/offlineSync/OfflineSyncService.ts', 'offline_sync'],
    ["the till's kept answers", 'features/cashier/data/datasources/local/tillCacheWiring.ts', 'cashier'],
    ['the alert watcher', 'features/alerts/background/AlertWatcher.ts', 'alerts'],
    ["the till's sign-out cleanup", 'features/cashier/signOutCleanups.ts', 'cashier'],
  ])('starts %s with the area it looks up', (_what, file, area) => {
    const { areas, unknown } = areasLookedUp([at(file)]);
    const loaded = madeWith(area);
    expect([...areas].filter((a) => !loaded.has(a))).toEqual([]);
    expect([...unknown]).toEqual([]);
  });
});
