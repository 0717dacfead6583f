/**
 * Types for the functions that find imports between feature areas, then derive from those edges
 * who reaches whom, two-way pairs and loop groups.
 */
export interface AreaImport {
  readonly from: string;
  readonly to: string;
  readonly file: string;
  readonly specifier: string;
}
export function areaImports(featuresDir: string): AreaImport[];
export function reachersOf(imports: readonly Pick<AreaImport, 'from' | 'to'>[]): Map<string, Set<string>>;
export function twoWayPairs(imports: readonly Pick<AreaImport, 'from' | 'to'>[]): string[];
export function loops(imports: readonly Pick<AreaImport, 'from' | 'to'>[]): string[][];
