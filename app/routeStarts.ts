import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * What a start on each screen runs before its content, read from the sources the build uses: the route table
 * (`src/app/router/routeTable.tsx`), which names each row's builder and the area it comes from, and the areas'
 * table (`src/app/featureAreas.ts`), which names the registrations a page of an area waits for. A start on any
 * row then fetches its screen's code beside the entry instead of after it has run; a new row or area needs no
 * list kept by hand.
 */

/** The modules every page past the sign-in gate waits for (`setPageDependencies` in the start-up). */
const EVERY_PAGE = [
  'node_modules/@supabase/supabase-js/',
  'src/app/signOutCleanupRegistrations.ts',
  'src/platform/map/registerWebMapHost.ts',
];
const TAB_SHELL = 'src/app/shell/MainShellPage.tsx';

interface AreaRow {
  readonly module: string | null;
  readonly needs: readonly string[];
  readonly pageNeeds: readonly string[];
}

const parse = (file: string) =>
  ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);

const strings = (node: ts.Expression | undefined): string[] =>
  node && ts.isArrayLiteralExpression(node) ? node.elements.filter(ts.isStringLiteral).map((e) => e.text) : [];

const propertyOf = (object: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined => {
  for (const p of object.properties) {
    if (ts.isPropertyAssignment(p) && p.name.getText() === name) return p.initializer;
  }
  return undefined;
};

/** The first `import('…')` specifier inside a node. */
function importedIn(node: ts.Node): string | null {
  let found: string | null = null;
  const visit = (n: ts.Node) => {
    if (found) return;
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = n.arguments[0];
      if (arg && ts.isStringLiteral(arg)) found = arg.text;
    }
    ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

/** `@/x/y` or `./y` (from `src/app/`) as a path under the app. */
function sourcePath(specifier: string): string {
  const under = specifier.startsWith('@/') ? `src/${specifier.slice(2)}` : path.posix.join('src/app', specifier);
  return /\.tsx?$/.test(under) ? under : `${under}.ts`;
}

const areaOfSpecifier = (specifier: string) => /^@\/features\/([a-z_]+)\//.exec(specifier)?.[1] ?? null;

function featureAreas(appDir: string): Map<string, AreaRow> {
  const areas = new Map<string, AreaRow>();
  const visit = (n: ts.Node) => {
    if (ts.isVariableDeclaration(n) && n.name.getText() === 'FEATURE_AREAS' && n.initializer) {
      let init: ts.Expression = n.initializer;
      while (ts.isSatisfiesExpression(init) || ts.isAsExpression(init)) init = init.expression;
      if (!ts.isObjectLiteralExpression(init)) return;
      for (const p of init.properties) {
        if (!ts.isPropertyAssignment(p) || !ts.isObjectLiteralExpression(p.initializer)) continue;
        const row = p.initializer;
        const load = propertyOf(row, 'load');
        const specifier = load ? importedIn(load) : null;
        areas.set(p.name.getText(), {
          module: specifier ? sourcePath(specifier) : null,
          needs: strings(propertyOf(row, 'needs')),
          pageNeeds: strings(propertyOf(row, 'pageNeeds')),
        });
      }
      return;
    }
    ts.forEachChild(n, visit);
  };
  visit(parse(path.join(appDir, 'src/app/featureAreas.ts')));
  return areas;
}

/** The registrations a page of `area` waits for, as `Locator.pagesReady` loads them. */
function pageRegistrations(area: string, areas: ReadonlyMap<string, AreaRow>): string[] {
  const taken = new Set<string>();
  const withNeeds = (name: string) => {
    if (taken.has(name) || !areas.has(name)) return;
    taken.add(name);
    for (const need of areas.get(name)!.needs) withNeeds(need);
  };
  withNeeds(area);
  for (const other of areas.get(area)?.pageNeeds ?? []) withNeeds(other);
  return [...taken].map((name) => areas.get(name)!.module).filter((m): m is string => m !== null);
}

interface TableRow {
  readonly path: string;
  readonly area: string | null;
  readonly inShell: boolean;
}

function tableRows(appDir: string): TableRow[] {
  const file = parse(path.join(appDir, 'src/app/router/routeTable.tsx'));
  // Which area each name the table uses comes from: imported from an area, or a page loaded in the file itself.
  const areaOf = new Map<string, string>();
  let table: ts.ArrayLiteralExpression | null = null;
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const area = areaOfSpecifier(statement.moduleSpecifier.text);
      const named = statement.importClause?.namedBindings;
      if (area && named && ts.isNamedImports(named)) for (const el of named.elements) areaOf.set(el.name.text, area);
    }
    if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        if (!d.initializer) continue;
        if (d.name.getText() === 'ROUTE_TABLE' && ts.isArrayLiteralExpression(d.initializer)) table = d.initializer;
        const specifier = importedIn(d.initializer);
        const area = specifier && areaOfSpecifier(specifier);
        if (area) areaOf.set(d.name.getText(), area);
      }
    }
  }
  if (!table) throw new Error('routeTable.tsx: no ROUTE_TABLE array');

  const builderArea = (build: ts.Expression | undefined): string | null => {
    let found: string | null = null;
    const visit = (n: ts.Node) => {
      if (found) return;
      if (ts.isIdentifier(n) && areaOf.has(n.text)) found = areaOf.get(n.text)!;
      ts.forEachChild(n, visit);
    };
    if (build) visit(build);
    return found;
  };
  const rows: TableRow[] = [];
  const takeRow = (object: ts.ObjectLiteralExpression, inShell: boolean) => {
    const pathNode = propertyOf(object, 'path');
    if (!pathNode || !ts.isStringLiteral(pathNode)) return;
    const named = propertyOf(object, 'area');
    const area = named && ts.isStringLiteral(named) ? named.text : builderArea(propertyOf(object, 'build'));
    rows.push({ path: pathNode.text, area, inShell });
  };
  for (const element of table.elements) {
    if (!ts.isObjectLiteralExpression(element)) continue;
    const branches = propertyOf(element, 'branches');
    if (!branches) {
      takeRow(element, false);
      continue;
    }
    if (!ts.isArrayLiteralExpression(branches)) continue;
    for (const branch of branches.elements) {
      if (!ts.isArrayLiteralExpression(branch)) continue;
      for (const row of branch.elements) if (ts.isObjectLiteralExpression(row)) takeRow(row, true);
    }
  }
  return rows;
}

/**
 * Every routed screen's start modules by route path, in the table's matching order: what every page waits
 * for, the tab shell under a tab's screens, the screen's area's pages and the registrations they wait for.
 * Rows whose screen is in no area (the start and sign-in screens, interim rows) are left out: they fetch
 * nothing more.
 */
export function routeStarts(appDir: string): Record<string, string[]> {
  const areas = featureAreas(appDir);
  const starts: Record<string, string[]> = {};
  for (const row of tableRows(appDir)) {
    if (!row.area || row.area === 'auth' || row.path in starts) continue;
    const pages = `src/features/${row.area}/presentation/pages/`;
    starts[row.path] = [
      ...EVERY_PAGE,
      ...(row.inShell ? [TAB_SHELL] : []),
      pages,
      ...pageRegistrations(row.area, areas),
    ];
  }
  return starts;
}
