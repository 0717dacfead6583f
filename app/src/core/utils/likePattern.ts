/**
 * `%`, `_` and `\\` taken as themselves in an ILIKE pattern. PostgREST (the stand-in like the hosted API) also
 * reads `*` as `%` and has no escape for it, so it is dropped.
 */
export const escapeLike = (text: string): string => text.replace(/\*/g, '').replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * A case-insensitive "contains" pattern for PostgREST's ILIKE: the keyword is the user's text, in which `%`,
 * `_` and `\` would act as pattern characters, so they are escaped first.
 */
export const containsPattern = (keyword: string): string => `%${escapeLike(keyword)}%`;
