/** A value's text form: text as is, anything else as its default rendering (a number as its decimal text). */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** The value is present: neither missing nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
