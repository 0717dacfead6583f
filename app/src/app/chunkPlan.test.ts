/*
 * Builds a small module graph by hand, applies the chunk groups to it as a bundler would, and
 * checks where each module lands. contextOf turns the graph into the module information that the
 * groups read, and plan picks a chunk name for each module from it. The placement is worked out
 * once and shared by the chunkGroups tests, which only read it. The last of them folds the placed
 * modules into a graph of chunks and passes that to chunkCycles, which also has its own table of
 * cases at the end.
 */
import type { ChunkingContext, CodeSplittingGroup, ModuleInfo } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { chunkCycles, chunkGroups, SMALL_DATA_LAYER } from '../../chunkPlan';

const src = (path: string) => `/repo/app/src/${path}`;
const lib = (path: string) => `/repo/node_modules/${path}`;

/**
 * One module of a test graph: imports are static, dynamic are `import()` targets, and size is the
 * length of its code, 100 characters when left out.
 */
interface Node {
  imports?: string[];
  dynamic?: string[];
  entry?: boolean;
  size?: number;
}

/** A module graph as the bundler's chunking context hands it out, from each module's own imports. */
function contextOf(graph: Record<string, Node>): ChunkingContext {
  const infos = new Map<string, ModuleInfo>();
  for (const [id, node] of Object.entries(graph)) {
    infos.set(id, {
      id,
      code: 'x'.repeat(node.size ?? 100),
      isEntry: node.entry ?? false,
      importedIds: node.imports ?? [],
      dynamicallyImportedIds: node.dynamic ?? [],
      importers: [],
      dynamicImporters: [],
    } as unknown as ModuleInfo);
  }
  // Importers are the reverse of the imports, so they are filled in a second pass, once every
  // module has its record. Each imported id needs its own key in the graph, if only with an empty
  // node; otherwise the lookup gives undefined and this throws.
  for (const [id, node] of Object.entries(graph)) {
    for (const to of node.imports ?? []) infos.get(to)!.importers.push(id);
    for (const to of node.dynamic ?? []) infos.get(to)!.dynamicImporters.push(id);
  }
  return { getModuleInfo: (id) => infos.get(id) ?? null };
}

/**
 * The chunk each module goes to (`null`: the bundler's own chunking), as the bundler applies the groups: every
 * `test` first, then, by priority, the first group whose `name` gives one.
 */
function plan(graph: Record<string, Node>): Record<string, string | null> {
  const ctx = contextOf(graph);
  // Highest priority first, a missing one counting as 0; the sort is stable, so groups of equal
  // priority keep their given order.
  const groups = chunkGroups().sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
  // The first screen's modules, which the group tagged so takes first.
  const initial = new Set<string>();
  const todo = Object.keys(graph).filter((id) => graph[id]!.entry);
  // Follows static imports only, so what an entry loads by `import()` stays out: in the graph
  // below the set is routeTable.tsx and logger.ts, without HomePage.tsx. Set.add returns the set,
  // which is truthy, so the condition both tests and marks an id, and a cycle of imports still
  // ends.
  for (let id = todo.pop(); id; id = todo.pop())
    if (!initial.has(id) && initial.add(id)) todo.push(...(graph[id]!.imports ?? []));
  // A tagged group takes the first screen's modules whatever else it declares; a group with
  // neither tags nor a test matches every module.
  const matches = (g: CodeSplittingGroup, id: string) =>
    g.tags
      ? initial.has(id)
      : typeof g.test === 'function'
        ? g.test(id) === true
        : g.test instanceof RegExp
          ? g.test.test(id)
          : true;
  // Worked out for the whole graph before any name is asked for, so a group whose test gathers
  // state has seen every module by then.
  const matched = Object.fromEntries(Object.keys(graph).map((id) => [id, groups.filter((g) => matches(g, id))]));
  const placed: Record<string, string | null> = {};
  for (const [id, candidates] of Object.entries(matched)) {
    placed[id] = null;
    for (const group of candidates) {
      const name = typeof group.name === 'function' ? group.name(id, ctx) : group.name;
      // An empty name means the group declines this module, and the next one by priority is asked.
      if (name) {
        placed[id] = name;
        break;
      }
    }
  }
  return placed;
}

describe('chunkGroups', () => {
  const home = (path: string) => src(`features/home/${path}`);
  const sales = (path: string) => src(`features/sales/${path}`);
  // Puts sales over the limit: its repository alone is this size and its registrations add 100
  // more, while home's registrations and HomeBloc come to 200 together.
  const big = SMALL_DATA_LAYER;
  // An area's own copy of an icon, as `iconImports.ts` names it.
  const icon = (name: string, area: string) => lib(`antd-mobile-icons/es/${name}.js?area=${area}`);
  const kit = (component: string) => lib(`antd-mobile/es/components/${component}/index.js`);

  const graph: Record<string, Node> = {
    [src('app/router/routeTable.tsx')]: {
      entry: true,
      imports: [src('core/utils/logger.ts')],
      dynamic: [
        home('presentation/pages/HomePage.tsx'),
        src('platform/map/registerWebMapHost.ts'),
        src('core/update/showUpdateDialog.ts'),
      ],
    },
    [src('core/utils/logger.ts')]: {},
    // what the first screen loads later: the map bridge needs no UI kit, the update dialog does
    [src('platform/map/registerWebMapHost.ts')]: {
      imports: [src('map_view/channel.ts'), src('core/utils/logger.ts'), lib('workbox-window/index.js')],
    },
    [src('map_view/channel.ts')]: {},
    [lib('workbox-window/index.js')]: {},
    [src('core/update/showUpdateDialog.ts')]: {
      imports: [src('core/update/dialogText.ts'), lib('antd-mobile/es/Dialog.js')],
    },
    [src('core/update/dialogText.ts')]: {},
    [lib('antd-mobile/es/Dialog.js')]: {},
    [src('app/featureAreas.ts')]: { dynamic: [home('registrations.ts'), sales('registrations.ts')] },
    [src('app/attachPoints.tsx')]: { dynamic: [sales('data/local/salesCacheWiring.ts')] },
    // home: a page, a widget only it uses, a small data layer
    [home('presentation/pages/HomePage.tsx')]: {
      imports: [
        home('presentation/widgets/Hero.tsx'),
        home('presentation/state/HomeBloc.ts'),
        lib('antd-mobile/es/Card.js'),
        kit('slider'),
        kit('list'),
      ],
    },
    [home('presentation/widgets/Hero.tsx')]: {
      imports: [
        src('shared/widgets/OnlyHome.tsx'),
        sales('domain/entities/Sale.ts'),
        icon('StarOutline', 'home'),
        icon('BellOutline', 'home'),
      ],
    },
    [home('registrations.ts')]: { imports: [home('presentation/state/HomeBloc.ts')] },
    [home('presentation/state/HomeBloc.ts')]: { imports: [src('core/utils/dates.ts'), icon('BellOutline', 'home')] },
    // sales: a large data layer and a background root outside its registrations
    [sales('registrations.ts')]: { imports: [sales('data/SalesRepositoryImpl.ts')] },
    [sales('data/SalesRepositoryImpl.ts')]: {
      imports: [sales('domain/entities/Sale.ts'), lib('@supabase/postgrest-js/index.js')],
      size: big,
    },
    [sales('domain/entities/Sale.ts')]: {
      imports: [src('core/utils/dates.ts'), lib('antd-mobile-icons/es/CloseOutline.js')],
    },
    [sales('data/local/salesCacheWiring.ts')]: {
      imports: [sales('data/local/SalesCache.ts'), sales('data/SalesRepositoryImpl.ts')],
    },
    [sales('data/local/SalesCache.ts')]: { imports: [icon('StarOutline', 'sales')] },
    [sales('presentation/pages/SalesPage.tsx')]: {
      imports: [icon('StarOutline', 'sales'), kit('slider'), kit('list')],
    },
    [src('features/music/presentation/pages/MusicPage.tsx')]: { imports: [kit('list')] },
    // a part of the UI kit two areas use, with what only it imports, and one three areas use
    [kit('slider')]: { imports: [lib('@floating-ui/dom/index.js'), lib('antd-mobile-icons/es/DownOutline.js')] },
    [lib('@floating-ui/dom/index.js')]: {},
    [lib('antd-mobile-icons/es/DownOutline.js')]: {},
    [kit('list')]: {},
    [icon('StarOutline', 'home')]: {},
    [icon('BellOutline', 'home')]: {},
    [icon('StarOutline', 'sales')]: {},
    [src('shared/widgets/OnlyHome.tsx')]: { imports: [lib('antd-mobile-icons/es/AddOutline.js')] },
    [src('core/utils/dates.ts')]: {},
    [lib('antd-mobile/es/Card.js')]: {},
    [lib('antd-mobile-icons/es/AddOutline.js')]: {},
    [lib('antd-mobile-icons/es/CloseOutline.js')]: {},
    [lib('@supabase/postgrest-js/index.js')]: {},
    [lib('leaflet/dist/leaflet-src.js')]: {},
  };
  const placed = plan(graph);

  it('puts an area’s screens, and the shared code only they use, in one chunk', () => {
    expect(placed[home('presentation/pages/HomePage.tsx')]).toBe('area-home-screens');
    expect(placed[home('presentation/widgets/Hero.tsx')]).toBe('area-home-screens');
    // The file lies under shared/, but Hero.tsx is its one importer, so it travels with home.
    expect(placed[src('shared/widgets/OnlyHome.tsx')]).toBe('area-home-screens');
  });

  it('keeps an area’s data layer apart from its screens: small ones join the shared feature chunk', () => {
    expect(placed[home('registrations.ts')]).toBe('features-shared');
    // HomeBloc lies under presentation/ and HomePage imports it, yet registrations.ts imports it
    // too, which places it with the data layer.
    expect(placed[home('presentation/state/HomeBloc.ts')]).toBe('features-shared');
    expect(placed[sales('registrations.ts')]).toBe('area-sales');
    expect(placed[sales('data/SalesRepositoryImpl.ts')]).toBe('area-sales');
  });

  it('gives code loaded from outside an area to that area’s own chunk, not its screens', () => {
    // attachPoints.tsx loads this module by `import()` and registrations.ts does not reach it, yet
    // it must share the chunk of the repository it imports.
    expect(placed[sales('data/local/salesCacheWiring.ts')]).toBe('area-sales');
    expect(placed[sales('data/local/SalesCache.ts')]).toBe('area-sales');
  });

  it('puts code several areas use, and the app’s own composition, in shared chunks', () => {
    // Sale.ts belongs to sales by its folder, but home's Hero imports it as well.
    expect(placed[sales('domain/entities/Sale.ts')]).toBe('features-shared');
    expect(placed[src('app/featureAreas.ts')]).toBe('features-shared');
    expect(placed[src('core/utils/dates.ts')]).toBe('shared');
  });

  it('keeps what the first screen loads later apart, unless it draws with the UI kit', () => {
    expect(placed[src('platform/map/registerWebMapHost.ts')]).toBe('start-later');
    expect(placed[src('map_view/channel.ts')]).toBe('start-later');
    expect(placed[lib('workbox-window/index.js')]).toBe('start-later');
    expect(placed[src('core/update/dialogText.ts')]).toBe('start-later');
    // This one imports the kit's Dialog, so it leaves start-later, while dialogText.ts, which has
    // no such import, stays there.
    expect(placed[src('core/update/showUpdateDialog.ts')]).toBe('shared');
  });

  it('groups libraries by kind', () => {
    expect(placed[lib('@supabase/postgrest-js/index.js')]).toBe('backend');
    // An icon several areas draw is shared; one only an area's screens draw goes with them.
    expect(placed[lib('antd-mobile-icons/es/CloseOutline.js')]).toBe('icons');
    expect(placed[lib('antd-mobile-icons/es/AddOutline.js')]).toBe('area-home-screens');
    // An area's copy goes with the code that draws it: the screens, or the data layer or background code
    // that the screens import when they draw it too.
    expect(placed[icon('StarOutline', 'home')]).toBe('area-home-screens');
    // Both Hero and HomeBloc draw this icon. In the screens' chunk it would make features-shared
    // import area-home-screens, which already imports features-shared for HomeBloc: a ring.
    expect(placed[icon('BellOutline', 'home')]).toBe('features-shared');
    expect(placed[icon('StarOutline', 'sales')]).toBe('area-sales');
    expect(placed[lib('antd-mobile/es/Dialog.js')]).toBe('ui');
    // Home, sales and music all import the list, one area too many for a chunk of its own.
    expect(placed[kit('list')]).toBe('ui');
    // A part of the UI kit only one or two areas use is theirs, with what only it imports, icons included.
    expect(placed[lib('antd-mobile/es/Card.js')]).toBe('ui-home');
    // HomePage and SalesPage both use the slider, so the chunk's name carries both areas.
    expect(placed[kit('slider')]).toBe('ui-home-sales');
    expect(placed[lib('@floating-ui/dom/index.js')]).toBe('ui-home-sales');
    expect(placed[lib('antd-mobile-icons/es/DownOutline.js')]).toBe('ui-home-sales');
    expect(placed[lib('leaflet/dist/leaflet-src.js')]).toBe('leaflet');
  });

  it('never lets a chunk import one that imports it back', () => {
    // A module left to the bundler's own chunking counts as a chunk of its own, under its id.
    const chunkOf = (id: string) => placed[id] ?? id;
    const imports = new Map<string, string[]>();
    for (const [id, node] of Object.entries(graph)) {
      const from = chunkOf(id);
      // Imports inside one chunk are dropped, because chunkCycles reports a chunk that imports
      // itself as a ring. Dynamic imports are not counted at all.
      const to = (node.imports ?? []).map(chunkOf).filter((c) => c !== from);
      // Several modules share a chunk, so each adds its targets to those already collected instead
      // of replacing them.
      imports.set(from, [...(imports.get(from) ?? []), ...to]);
    }
    expect(chunkCycles(imports)).toEqual([]);
  });
});

describe('chunkCycles', () => {
  // Each row holds a title, the imports of each chunk and the rings expected. In the third, d
  // imports a but nothing imports d, so it is in no ring.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two chunks importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a ring of three beside a clean chunk', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a chunk importing itself', { a: ['a'] }, [['a']]],
  ])('%s', (_name, imports, rings) => {
    // toEqual compares order too, so a ring must list its chunks exactly as the row does.
    expect(chunkCycles(new Map(Object.entries(imports)))).toEqual(rings);
  });
});
