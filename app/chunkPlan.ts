import type { ChunkingContext, CodeSplittingGroup, Plugin } from 'rolldown';

const AREA = /[\\/]src[\\/]features[\\/]([a-z_]+)[\\/]/;
const PACKAGE = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/;
const BACKEND = /[\\/]node_modules[\\/](@supabase[\\/]|iceberg-js[\\/])/;
const REGISTRATIONS = /[\\/]registrations\.ts$/;
const PAGE = /[\\/]presentation[\\/]pages[\\/]/;
const APP = /[\\/]src[\\/]app[\\/]/;
const UI_KIT = /[\\/]node_modules[\\/](antd-mobile|antd-mobile-icons)[\\/]/;
// An icon's module, or an area's own copy of it (`iconImports.ts`).
const ICON = /[\\/]node_modules[\\/]antd-mobile-icons[\\/]es[\\/][A-Z]\w+\.js(\?area=[a-z_]+)?$/;
const SHARED = /[\\/]src[\\/](core|shared|platform|map_view)[\\/]/;
// Libraries only a few screens load (the web map, picture export, the local database, long lists): each
// stays a chunk of its own.
const OWN_CHUNK = /^(leaflet|html-to-image|@sqlite\.org[\\/].*|@tanstack[\\/].*)$/;
/**
 * An area's data layer smaller than this (source characters) joins the shared feature chunk, which every
 * screen waits for: only the few that cost less in bytes than a file of their own costs in a round trip.
 */
export const SMALL_DATA_LAYER = 4_000;
/** The most areas a part of a library may serve and still be a chunk of its own. */
const FEW_AREAS = 2;
/** A module that any screen may load: the app's composition, or code loaded on its own from outside an area. */
const ANY = '*';

const areaOf = (id: string) => AREA.exec(id)?.[1];

/**
 * The areas whose code reaches each module through static imports: a feature module counts its own area,
 * every other module those of its importers; a module loaded on its own (`import()` from outside an area)
 * or by the app's composition counts as used by any screen.
 */
export function usersOf(ctx: ChunkingContext, ids: readonly string[]): Map<string, Set<string>> {
  const users = new Map<string, Set<string>>();
  for (const id of ids) {
    const info = ctx.getModuleInfo(id);
    const area = areaOf(id);
    const own = new Set<string>();
    if (area) own.add(area);
    else if (!info || info.isEntry || info.dynamicImporters.some((by) => !areaOf(by))) own.add(ANY);
    else for (const by of info.dynamicImporters) own.add(areaOf(by)!);
    users.set(id, own);
  }
  // Until nothing changes: import cycles pass their users round.
  for (let changed = true; changed;) {
    changed = false;
    for (const id of ids) {
      const own = users.get(id)!;
      for (const by of ctx.getModuleInfo(id)?.importers ?? []) {
        for (const user of users.get(by) ?? [ANY]) {
          if (own.has(user)) continue;
          own.add(user);
          changed = true;
        }
      }
    }
  }
  return users;
}

/**
 * What the first screen's code loads later on its own and needs no UI kit for (the map bridge, the offline
 * worker's registration, the offline replay), with the app code that imports: the sign-in screen fetches
 * some of it once idle, so it stays apart from the shared code screens draw with. The first screen's modules
 * are taken as those reached by static imports from the entry.
 */
function startLater(ctx: ChunkingContext, ids: readonly string[]): Set<string> {
  const imports = (id: string) => ctx.getModuleInfo(id)?.importedIds ?? [];
  const initial = new Set<string>();
  const todo = ids.filter((id) => ctx.getModuleInfo(id)?.isEntry && !ctx.getModuleInfo(id)?.dynamicImporters.length);
  while (todo.length) {
    const id = todo.pop()!;
    if (initial.has(id)) continue;
    initial.add(id);
    todo.push(...imports(id));
  }
  const later = new Set<string>();
  for (const id of initial) {
    for (const dep of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) if (SHARED.test(dep)) todo.push(dep);
  }
  // The app code and the libraries it imports, but not the backend client (a chunk of its own) nor the UI kit.
  const follows = (id: string) => SHARED.test(id) || (PACKAGE.test(id) && !BACKEND.test(id) && !UI_KIT.test(id));
  while (todo.length) {
    const id = todo.pop()!;
    if (later.has(id) || initial.has(id)) continue;
    later.add(id);
    for (const dep of imports(id)) if (follows(dep)) todo.push(dep);
  }
  // Out goes whatever imports the UI kit, or app code that went out, until nothing changes.
  const leaves = (dep: string) => UI_KIT.test(dep) || (SHARED.test(dep) && !later.has(dep) && !initial.has(dep));
  for (let changed = true; changed;) {
    changed = false;
    for (const id of later) {
      if (!imports(id).some(leaves)) continue;
      later.delete(id);
      changed = true;
    }
  }
  return later;
}

interface AreaLayers {
  /** The area's registrations and the area's own code they import: what other areas' pages wait for. */
  readonly data: Set<string>;
  /** The summed source length of `data`. */
  dataSize: number;
  /** What code outside the area loads of it besides its pages (background work), with what that imports. */
  readonly background: Set<string>;
}

/** Each area's data layer and background code; the rest of an area's own code is its screens. */
function areaLayers(ctx: ChunkingContext, ids: readonly string[], users: Map<string, Set<string>>) {
  const only = (id: string) => {
    const of = users.get(id);
    return of?.size === 1 && !of.has(ANY) ? [...of][0] : undefined;
  };
  const layers = new Map<string, AreaLayers>();
  const layerOf = (area: string) => {
    let layer = layers.get(area);
    if (!layer) layers.set(area, (layer = { data: new Set(), dataSize: 0, background: new Set() }));
    return layer;
  };
  // Adds `start` and the area's own code it imports, but none of `skip`, to `into`; their source length.
  const close = (start: string, into: Set<string>, skip: ReadonlySet<string>) => {
    const area = only(start);
    const todo = [start];
    let size = 0;
    while (todo.length) {
      const id = todo.pop()!;
      if (into.has(id) || skip.has(id)) continue;
      into.add(id);
      const info = ctx.getModuleInfo(id);
      size += info?.code?.length ?? 0;
      for (const dep of info?.importedIds ?? []) if (only(dep) === area) todo.push(dep);
    }
    return size;
  };
  for (const id of ids) {
    const area = areaOf(id);
    if (!area || only(id) !== area || !REGISTRATIONS.test(id)) continue;
    const layer = layerOf(area);
    layer.dataSize += close(id, layer.data, new Set());
  }
  for (const id of ids) {
    const area = only(id);
    const info = ctx.getModuleInfo(id);
    // Pages are screens wherever their route is declared.
    if (!area || !info || areaOf(id) !== area || PAGE.test(id)) continue;
    if ([...info.importers, ...info.dynamicImporters].some((by) => areaOf(by) !== area)) {
      const layer = layerOf(area);
      close(id, layer.background, layer.data);
    }
  }
  return layers;
}

/**
 * How the build groups what the first screen does not load (the entry keeps all it needs). A screen loads
 * a handful of larger files instead of a hundred small ones, since each file costs a round trip on a slow
 * network: the backend client, the UI kit, its icons and the app's shared code are a chunk each; an area's
 * screens (its pages and the code only they use) are one chunk, and its data layer (its registrations and
 * what they import, which other areas' pages wait for too) another, or part of the shared feature chunk
 * when small; code several areas share joins that chunk. Each module goes with the code that uses it, so
 * no chunk imports one that imports it back (`noChunkCycles` checks the output).
 */
export function chunkGroups(): CodeSplittingGroup[] {
  const candidates: string[] = [];
  let users: Map<string, Set<string>> | null = null;
  let layers: Map<string, AreaLayers> | null = null;
  let later: Set<string> | null = null;
  // A part of a library that only one or two areas' code uses (the UI kit's slider or swiper, with what only
  // they import) is a chunk for them, so the other screens never wait for it; the rest stays in one chunk.
  const libraryPart = (id: string) => {
    const of = users!.get(id);
    return of && of.size > 0 && of.size <= FEW_AREAS && !of.has(ANY) ? `ui-${[...of].sort().join('-')}` : null;
  };
  const ours = (id: string, ctx: ChunkingContext): string | null => {
    later ??= startLater(ctx, candidates);
    if (later.has(id)) return 'start-later';
    users ??= usersOf(ctx, candidates);
    // An icon only one area draws goes with the code that draws it, so no screen fetches the others' icons
    // first: with its screens, or, where its data layer or background code draws it too, with that (which
    // the screens import, never the other way round).
    if (ICON.test(id)) {
      const of = users.get(id);
      const importers = ctx.getModuleInfo(id)?.importers ?? [];
      // One the UI kit draws goes with the part of it that draws it.
      if (importers.some((importer) => PACKAGE.test(importer))) return libraryPart(id);
      if (of?.size !== 1 || of.has(ANY)) return null;
      const area = [...of][0]!;
      const by = new Set(importers.map((importer) => ours(importer, ctx)));
      return ['features-shared', `area-${area}`].find((chunk) => by.has(chunk)) ?? `area-${area}-screens`;
    }
    // Other libraries go to the groups below.
    if (PACKAGE.test(id)) return BACKEND.test(id) || OWN_CHUNK.test(PACKAGE.exec(id)![1]!) ? null : libraryPart(id);
    layers ??= areaLayers(ctx, candidates, users);
    const of = users.get(id) ?? new Set([ANY]);
    if (of.size === 1 && !of.has(ANY)) {
      const area = [...of][0]!;
      const layer = layers.get(area);
      if (layer?.data.has(id)) return layer.dataSize < SMALL_DATA_LAYER ? 'features-shared' : `area-${area}`;
      return layer?.background.has(id) ? `area-${area}` : `area-${area}-screens`;
    }
    if (areaOf(id) || APP.test(id)) return 'features-shared';
    return SHARED.test(id) ? 'shared' : null;
  };
  return [
    // The first screen's modules stay in the entry.
    { name: 'start', tags: ['$initial'], priority: 100 },
    {
      debugName: 'app code by its users',
      test: (id) => {
        candidates.push(id);
        return true;
      },
      name: ours,
      priority: 20,
    },
    { name: 'backend', test: BACKEND, priority: 15 },
    {
      debugName: 'libraries of their own',
      test: (id) => OWN_CHUNK.test(PACKAGE.exec(id)?.[1] ?? ''),
      name: (id) =>
        PACKAGE.exec(id)![1]!
          .replace(/[\\/].*/, '')
          .replace('@', ''),
      priority: 14,
    },
    { name: 'icons', test: /[\\/]node_modules[\\/]antd-mobile-icons[\\/]/, priority: 12 },
    { name: 'ui', test: /[\\/]node_modules[\\/]/, priority: 10 },
  ];
}

/** Chunks of one bundle that import each other statically (directly or round a ring), as rings of names. */
export function chunkCycles(imports: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const rings: string[][] = [];
  const visit = (chunk: string) => {
    index.set(chunk, index.size);
    low.set(chunk, index.get(chunk)!);
    stack.push(chunk);
    onStack.add(chunk);
    for (const next of imports.get(chunk) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(chunk, Math.min(low.get(chunk)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(chunk, Math.min(low.get(chunk)!, index.get(next)!));
    }
    if (low.get(chunk) !== index.get(chunk)) return;
    const ring: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      ring.push(member);
    } while (member !== chunk);
    if (ring.length > 1 || imports.get(chunk)?.includes(chunk)) rings.push(ring.reverse());
  };
  for (const chunk of imports.keys()) if (!index.has(chunk)) visit(chunk);
  return rings;
}

/**
 * Fails the build when chunks import each other: a ring runs one chunk's modules before the code they
 * import from the other has run.
 */
export function noChunkCycles(): Plugin {
  return {
    name: 'no-chunk-cycles',
    generateBundle(_options, bundle) {
      const imports = new Map<string, readonly string[]>();
      for (const file of Object.values(bundle)) if (file.type === 'chunk') imports.set(file.fileName, file.imports);
      const rings = chunkCycles(imports);
      if (rings.length > 0) this.error(`chunks import each other: ${rings.map((r) => r.join(' → ')).join('; ')}`);
    },
  };
}
