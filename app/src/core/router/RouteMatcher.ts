import { match, type MatchFunction } from 'path-to-regexp';
import { isShell, type RouteDef, type RouteEntry } from './RouteDefinition';

export interface RouteMatch {
  readonly route: RouteDef;
  readonly params: Readonly<Record<string, string>>;
  /** The shell branch the route belongs to; null for a top-level route. */
  readonly branch: number | null;
  /** True when the route opens on the root stack (top-level routes, and branch routes marked so). */
  readonly onRoot: boolean;
  /** True for a branch's first route. */
  readonly isBranchRoot: boolean;
}

interface Candidate {
  readonly route: RouteDef;
  readonly test: MatchFunction<Record<string, string>>;
  readonly constraints: [string, RegExp][];
  readonly branch: number | null;
  readonly isBranchRoot: boolean;
}

function anchored(pattern: RegExp): RegExp {
  return new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ''));
}

/** The route table in order: the first route whose pattern and constraints accept a path wins. */
export class RouteMatcher {
  private readonly candidates: Candidate[] = [];
  private readonly branchRoots: RouteDef[] = [];

  constructor(entries: readonly RouteEntry[]) {
    const add = (route: RouteDef, branch: number | null, isBranchRoot: boolean) => {
      this.candidates.push({
        route,
        test: match<Record<string, string>>(route.path, { sensitive: true }),
        constraints: Object.entries(route.constraints ?? {}).map(([name, p]) => [name, anchored(p)]),
        branch,
        isBranchRoot,
      });
    };
    let shells = 0;
    for (const entry of entries) {
      if (!isShell(entry)) {
        add(entry, null, false);
        continue;
      }
      if (++shells > 1) throw new Error('[Router] 路由表只能有一个标签外壳');
      entry.branches.forEach((branch, index) => {
        if (branch.routes.length === 0) throw new Error(`[Router] 分支 ${index} 没有路由`);
        this.branchRoots.push(branch.routes[0]);
        branch.routes.forEach((route, i) => add(route, index, i === 0));
      });
    }
  }

  get branchCount(): number {
    return this.branchRoots.length;
  }

  branchRoot(index: number): RouteDef {
    const root = this.branchRoots[index];
    if (!root) throw new Error(`[Router] 没有分支 ${index}`);
    return root;
  }

  match(path: string): RouteMatch | null {
    for (const c of this.candidates) {
      let result: ReturnType<typeof c.test>;
      try {
        result = c.test(path);
      } catch {
        // A malformed escape such as "%E0%A4%A" cannot be decoded: no route takes it.
        return null;
      }
      if (!result) continue;
      const params = result.params;
      if (!c.constraints.every(([name, pattern]) => pattern.test(params[name] ?? ''))) continue;
      return {
        route: c.route,
        params: Object.freeze({ ...params }),
        branch: c.branch,
        onRoot: c.branch === null || c.route.parentNavigator === 'root',
        isBranchRoot: c.isBranchRoot,
      };
    }
    return null;
  }
}

/** Splits a location into its path and its query parameters (the first value of a repeated name). */
export function parseLocation(uri: string): { path: string; query: Record<string, string> } {
  const withoutHash = uri.split('#')[0];
  const q = withoutHash.indexOf('?');
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q);
  // A Map, then own properties only: a name like "__proto__" or "constructor" stays a plain value.
  const first = new Map<string, string>();
  if (q >= 0) {
    for (const [key, value] of new URLSearchParams(withoutHash.slice(q + 1))) {
      if (!first.has(key)) first.set(key, value);
    }
  }
  return { path: path || '/', query: Object.fromEntries(first) };
}
