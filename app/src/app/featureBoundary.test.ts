// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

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
});
