import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** A web-standard function handler, as a hosted edge function's module provides it. */
export type FunctionHandler = (req: Request) => Response | Promise<Response>;

const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]*$/;

export class FunctionNotFoundError extends Error {}

/**
 * Finds `<functionsDir>/<name>/index.ts` and imports it once; later calls reuse the module.
 * The module's default export is the handler.
 */
export class FunctionLoader {
  private readonly cache = new Map<string, Promise<FunctionHandler>>();

  constructor(private readonly functionsDir: string) {}

  load(name: string): Promise<FunctionHandler> {
    if (!FUNCTION_NAME.test(name)) return Promise.reject(new FunctionNotFoundError(name));
    let handler = this.cache.get(name);
    if (!handler) {
      handler = this.importHandler(name);
      this.cache.set(name, handler);
      // A module that failed to load is tried again on the next call rather than kept broken.
      handler.catch(() => this.cache.delete(name));
    }
    return handler;
  }

  private async importHandler(name: string): Promise<FunctionHandler> {
    const file = path.join(this.functionsDir, name, 'index.ts');
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile()) throw new FunctionNotFoundError(name);
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error(`function ${name} has no default export handler`);
    return mod.default as FunctionHandler;
  }
}
