/** Quotes an identifier that was already checked against the catalog. */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Collects the values of one statement. Every value taken from a request goes through here,
 * so request text only ever reaches the database as a bound parameter.
 */
export class SqlParams {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** A Postgres array literal for a list of text values (every element quoted, so commas and braces stay data). */
export function arrayLiteral(items: readonly (string | null)[]): string {
  const quoted = items.map((v) => (v === null ? 'NULL' : '"' + v.replace(/[\\"]/g, (c) => '\\' + c) + '"'));
  return '{' + quoted.join(',') + '}';
}
