/**
 * The AMap web key travels in the query string, so any text that may hold a request address (an error, a log
 * line) goes through here first: every `key=` value becomes "***", and so does the key itself wherever it
 * stands.
 */
export function redactAmapKey(text: string, key?: string | null): string {
  let out = text.replace(/([?&;\s"']|^)key=[^&#\s"']*/gi, '$1key=***');
  if (key) out = out.split(key).join('***');
  return out;
}
