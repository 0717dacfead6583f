// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { areaImports, loops, twoWayPairs } from '../../../scripts/areaGraph.mjs';

// The repository's own lint config, run on probe files that are never written to disk.
const root = fileURLToPath(new URL('../../../', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function ruleErrors(rule: string, file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const boundaryErrors = (file: string, source: string) => ruleErrors('import/no-restricted-paths', file, source);

const probe = 'app/src/features/checkin/presentation/pages/Probe.ts';

/** The TypeScript files below `dir`. */
function tsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return tsFiles(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
/** The app's source files below `dir`, tests left out. */
const sourceFiles = (dir: string) => tsFiles(dir).filter((f) => !isTest(f));
const testFiles = (dir: string) => tsFiles(dir).filter(isTest);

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
    // Screens read entities, never a row map: the goods' row readers stay in data/ and beside the entities.
    ['the goods row readers from a page', probe, '@/shared/goods/data/rowFields'],
    [
      'the goods row readers from a state holder',
      'app/src/features/warehouse_admin/presentation/state/Probe.ts',
      '@/shared/goods/data/extractRows',
    ],
    [
      'the goods row readers from route rows',
      'app/src/features/warehouse_orders/routes.tsx',
      '@/shared/goods/data/rowFields',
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
    [
      "the goods row readers from an area's data/",
      'app/src/features/warehouse_orders/data/models/Probe.ts',
      '@/shared/goods/data/rowFields',
    ],
  ])('allows %s', async (_what, file, target) => {
    expect(await boundaryErrors(file, `import * as probe from '${target}';\nexport { probe };\n`)).toEqual([]);
  });

  it.each([
    ['a row map in a page', probe, 'type Row', 1],
    ['a row reader in a state holder', 'app/src/features/home/presentation/state/Probe.ts', 'asRows', 1],
    ['a field reader in a shared widget', 'app/src/shared/widgets/weather/Probe.ts', 'strictNum', 1],
    ['a row reader in route rows', 'app/src/features/warehouse_orders/routes.tsx', 'asRow', 1],
    ['a scalar helper in a page', probe, 'parseNum, textOrEmpty', 0],
    ['a row reader in data/models', 'app/src/features/home/data/models/Probe.ts', 'asRows', 0],
    ['a row map in a test of a page', 'app/src/features/home/presentation/pages/Probe.test.ts', 'type Row', 0],
  ])("refuses the core's row readers outside data/: %s", async (_what, file, names, refused) => {
    const source = `import { ${names} } from '@/core/utils/modelParsing';\nexport type Probe = unknown;\n`;
    expect(await ruleErrors('no-restricted-imports', file, source)).toHaveLength(refused);
  });

  it.each([
    ['a repository', 'app/src/features/checkin/data/repositories/Probe.ts', 1],
    ['a shared data helper', 'app/src/shared/data/Probe.ts', 1],
    ['a page', probe, 1],
    ['sign-in itself', 'app/src/features/auth/data/datasources/Probe.ts', 0],
    ['the alert watcher, which hands on the whole session', 'app/src/features/alerts/background/Probe.ts', 0],
  ])('takes the signed-in user from the one core helper in %s', async (_what, file, refused) => {
    const source =
      'export const me = async (c: { auth: { getSession(): Promise<unknown> } }) => c.auth.getSession();\n';
    expect(await ruleErrors('no-restricted-syntax', file, source)).toHaveLength(refused);
  });

  it('keeps no second copy of the edge helpers that were once written twice', () => {
    // Each had a private twin in an area or in shared/; the one left is named beside it.
    const twins: Record<string, string> = {
      rows: 'callRpcRows / strictRows',
      answerRows: 'strictRows',
      acceptedAnswer: 'acceptedEnvelope',
      hubAnswer: 'callRpcEnvelope with okRequired',
      refusalOf: 'envelopeRefusal',
      throwRefusal: 'acceptedEnvelope',
      SupplyRefusal: 'the AppError of envelopeRefusal',
      signedInUser: 'signedInUserIdOrNull',
    };
    // A function, an arrow function or a class of that name (a variable holding rows is no helper).
    const names = Object.keys(twins).join('|');
    const declared = new RegExp(
      `\\b(?:function\\s+(${names})\\b|class\\s+(${names})\\b|(?:const|let)\\s+(${names})\\s*=\\s*(?:async\\s*)?(?:\\([^()]*\\)|\\w+)\\s*(?::[^=;]+)?=>)`,
      'g',
    );
    const found = ['app/src/features', 'app/src/shared'].flatMap((dir) =>
      sourceFiles(path.join(root, dir)).flatMap((file) =>
        [...fs.readFileSync(file, 'utf8').matchAll(declared)].map(
          (m) => `${path.relative(root, file)}: ${m[1] ?? m[2] ?? m[3]} (use ${twins[m[1] ?? m[2] ?? m[3]]})`,
        ),
      ),
    );
    expect(found).toEqual([]);
  });

  it("fakes a procedure in the areas' and shared tests only through the shared recording clients", () => {
    // A fake of its own per test answers by rules of its own; the shared ones record and answer one way.
    const ownFake = /\brpc: (?:async\b|\(|vi\.fn)|\{ rpc[ ,}]|\brpc = vi\.fn/;
    const shared = path.join(root, 'app/src/shared/data/testing');
    const found = ['app/src/features', 'app/src/shared'].flatMap((dir) =>
      testFiles(path.join(root, dir))
        .filter((file) => !file.startsWith(shared) && ownFake.test(fs.readFileSync(file, 'utf8')))
        .map((file) => path.relative(root, file)),
    );
    expect(found).toEqual([]);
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
