/**
 * The one log style: "[Tag] 中文描述: error". Callers pass ids, counts and flags only — never
 * phone numbers, passwords, tokens, photos or raw payloads.
 */
export const logger = {
  debug(tag: string, description: string, error?: unknown): void {
    if (error === undefined) console.debug(`[${tag}] ${description}`);
    else console.debug(`[${tag}] ${description}:`, describeError(error));
  },
  warn(tag: string, description: string, error?: unknown): void {
    if (error === undefined) console.warn(`[${tag}] ${description}`);
    else console.warn(`[${tag}] ${description}:`, describeError(error));
  },
};

/** A short text for an error: its own text form, without stack or attached payloads. */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
