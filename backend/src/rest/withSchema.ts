import { RestError } from './restErrors.ts';
import type { SchemaCache, SchemaSnapshot } from './schemaCache.ts';

/**
 * Plans against the cached schema; when the request names something the cache does not know,
 * reloads it once and plans again (migrations or tests may have changed the catalog).
 */
export async function withSchema<T>(cache: SchemaCache, plan: (schema: SchemaSnapshot) => T): Promise<T> {
  const schema = await cache.get();
  try {
    return plan(schema);
  } catch (e) {
    if (!(e instanceof RestError) || !e.schemaMiss) throw e;
    return plan(await cache.reload(schema));
  }
}
