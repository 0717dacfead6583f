/** The entries whose value is given (not null or undefined), in order: optional parameters are left out. */
export function given(entries: readonly [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined && v !== null));
}

/** A text that counts as given only when it is not empty. */
export const nonEmpty = (text: string | null | undefined) => (text ? text : undefined);
