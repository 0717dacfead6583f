type Opt<T> = T | null | undefined;

/**
 * A procedure's parameter map, keys in the order they are added. Optional arguments are left out rather
 * than sent as null, so the procedure's own default applies (a `{ p_lat: undefined }` key never reaches
 * the wire):
 * - `always`: present, the argument unchanged (`alwaysTrimmed` trims a text first);
 * - `ifGiven`: left out only when absent (null or undefined); an empty text is sent;
 * - `ifNonEmpty`: left out when absent or empty (after trimming, when `trim`);
 * - `nullWhenBlank`: present, null when absent or blank, else trimmed.
 */
export class RpcParamsBuilder {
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

export const rpcParams = () => new RpcParamsBuilder();
