// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { areaImports, loops, twoWayPairs } from '../../../scripts/areaGraph.mjs';

// The repository's own lint config, run on probe files that are never written to disk.
const root = fileURLToPath(new URL('../../../', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function boundaryErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

const probe = 'app/src/features/checkin/presentation/pages/Probe.ts';

describe('the feature boundary', () => {
  it.each([
    ["another feature's background/", probe, '@/features/alerts/background/AlertWatcher'],
    ["another feature's testing/", probe, '@/features/auth/testing/FakeAuthRemote'],
    ["another feature's data/", probe, '@/features/auth/data/repositories/AuthRepositoryImpl'],
    ["another feature's pages, by a relative path", probe, '../../../point_reports/presentation/pages/PointListPage'],
    ['a feature from core/', 'app/src/core/utils/Probe.ts', '@/features/point_reports/domain/entities/PointEntity'],
    [
      'a feature from shared/',
      'app/src/shared/widgets/Probe.ts',
      '@/features/point_reports/domain/entities/PointEntity',
    ],
    ['app/ from route rows', 'app/src/features/checkin/routes.tsx', '@/app/router/routeTable'],
    [
      'the domain/ types of an area that already imports this one',
      'app/src/features/point_reports/presentation/pages/Probe.ts',
      '@/features/checkin/domain/repositories/SellingPointsLibrary',
    ],
    [
      "another feature's pages from its own widgets",
      probe.replace('pages', 'widgets'),
      '@/features/auth/presentation/pages/LoginPage',
    ],
  ])('refuses %s', async (_what, file, target) => {
    expect(await boundaryErrors(file, `import * as probe from '${target}';\nexport { probe };\n`)).toHaveLength(1);
  });

  it.each([
    ["another feature's domain/ types", probe, '@/features/point_reports/domain/entities/PointEntity'],
    [
      "the feature's own background work",
      'app/src/features/alerts/presentation/Probe.ts',
      '@/features/alerts/background/AlertWatcher',
    ],
    ['any feature from app/', 'app/src/app/Probe.ts', '@/features/alerts/background/AlertWatcher'],
    [
      "another feature's pages and state from route rows",
      'app/src/features/warehouse_orders/routes.tsx',
      '@/features/auth/presentation/state/AuthBloc',
    ],
    [
      "another feature's route rows from route rows",
      'app/src/features/warehouse_admin/routes.tsx',
      '@/features/consumables/routes',
    ],
  ])('allows %s', async (_what, file, target) => {
    expect(await boundaryErrors(file, `import * as probe from '${target}';\nexport { probe };\n`)).toEqual([]);
  });

  it('finds a loop through several areas and a pair importing each other', () => {
    const imports = [
      { from: 'a', to: 'b' },
      { from: 'b', to: 'c' },
      { from: 'c', to: 'a' },
      { from: 'c', to: 'd' },
      { from: 'd', to: 'e' },
      { from: 'e', to: 'd' },
    ];
    expect(loops(imports)).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
    expect(twoWayPairs(imports)).toEqual(['d <-> e']);
  });

  it('holds no loop and no pair importing each other between the areas', () => {
    const imports = areaImports(path.join(root, 'app/src/features'));
    const lines = (areas: string[]) =>
      imports
        .filter((i) => areas.includes(i.from) && areas.includes(i.to))
        .map((i) => `${path.relative(root, i.file)} -> ${i.specifier}`);
    expect(imports.length).toBeGreaterThan(0);
    expect(twoWayPairs(imports).map((pair) => lines(pair.split(' <-> ')))).toEqual([]);
    expect(loops(imports).map(lines)).toEqual([]);
  });
});
