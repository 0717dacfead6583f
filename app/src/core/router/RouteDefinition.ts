import type { ReactNode } from 'react';

/** What a page is built from: the location, its path and query parameters and the extra object. */
export interface RouteState {
  /** The location as opened: path and query. */
  readonly uri: string;
  /** The path without the query. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  /** Query parameters; a repeated name keeps its first value. */
  readonly query: Readonly<Record<string, string>>;
  /** Passed by reference along with the location; never stored in the browser history. */
  readonly extra: unknown;
  /** The route's name, when it has one. */
  readonly name?: string;
  /** Unique per opened page; stays the same while the page lives. */
  readonly pageKey: string;
}

export interface RouteDef {
  /** A path pattern with `:name` parameters, matched case-sensitively. */
  readonly path: string;
  readonly name?: string;
  /** Patterns a parameter must match as a whole, e.g. `{ id: UUID_PATTERN }`; otherwise the route does not match. */
  readonly constraints?: Readonly<Record<string, RegExp>>;
  /** Inside a shell branch: opens on the root stack, covering the shell, instead of inside the branch. */
  readonly parentNavigator?: 'root';
  readonly build: (state: RouteState) => ReactNode;
}

export interface ShellBranch {
  /** The branch's routes, full paths; the first is the branch root and its initial location. */
  readonly routes: readonly RouteDef[];
}

/** What a shell's frame receives: the current branch and the way to another one. */
export interface ShellHandle {
  readonly currentIndex: number;
  /** Shows that branch as it was left; with `initialLocation`, back at its root page. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

export interface ShellDef {
  readonly kind: 'shell';
  readonly branches: readonly ShellBranch[];
  /** Builds the frame (for example a tab bar) around `branches`, which shows the current branch's stack. */
  readonly build: (shell: ShellHandle, branches: ReactNode) => ReactNode;
}

export type RouteEntry = RouteDef | ShellDef;

/** A UUID in the 8-4-4-4-12 hexadecimal form, either case. */
export const UUID_PATTERN = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/;

export function isShell(entry: RouteEntry): entry is ShellDef {
  return 'kind' in entry && entry.kind === 'shell';
}
