type Opt<T> = T | null | undefined;

/**
 * A procedure's parameter map, keys in the order they are added:
 * - `always`: present, the argument unchanged (`alwaysTrimmed` trims a text first);
 * - `ifNonEmpty`: left out when absent or empty (after trimming, when `trim`);
 * - `ifGiven`: left out only when absent; an empty text is sent;
 * - `nullWhenBlank`: present, null when absent or blank, else trimmed.
 */
export class SupplyParams {
  private readonly map: Record<string, unknown> = {};

  always(key: string, value: unknown): this {
    this.map[key] = value;
    return this;
  }

  alwaysTrimmed(key: string, value: Opt<string>): this {
    this.map[key] = (value ?? '').trim();
    return this;
  }

  ifNonEmpty(key: string, value: Opt<string>, { trim = false }: { trim?: boolean } = {}): this {
    if (value === null || value === undefined) return this;
    const sent = trim ? value.trim() : value;
    if (sent !== '') this.map[key] = sent;
    return this;
  }

  ifGiven(key: string, value: unknown): this {
    if (value !== null && value !== undefined) this.map[key] = value;
    return this;
  }

  nullWhenBlank(key: string, value: Opt<string>): this {
    const t = (value ?? '').trim();
    this.map[key] = t === '' ? null : t;
    return this;
  }

  build(): Record<string, unknown> {
    return { ...this.map };
  }
}

export const params = () => new SupplyParams();
