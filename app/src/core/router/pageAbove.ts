import type { RouterSnapshot } from './Router';

/**
 * Whether a page stands above the given page: above it on its own branch's stack, on the root stack above
 * the shell that holds it, or above it on the root stack. Another branch's own pages do not count, so a tab
 * switch is never a page pushed on top.
 */
export function hasPageAbove(s: RouterSnapshot, pageKey: string): boolean {
  const branch = s.branches.find((stack) => stack.some((p) => p.key === pageKey));
  if (branch) {
    const shellAt = s.root.findIndex((i) => i.kind === 'shell');
    return branch[branch.length - 1].key !== pageKey || (shellAt >= 0 && shellAt < s.root.length - 1);
  }
  const at = s.root.findIndex((i) => i.kind === 'page' && i.page.key === pageKey);
  return at >= 0 && at < s.root.length - 1;
}
