/*
 * Reads a request body as text up to a limit and parses it, so that callers get either a plain
 * object or an `AuthError`: 413 for an oversized body, `bad_json` for the rest.
 */
import { BodyTooLargeError, readText } from '../http/readBody.ts';
import { AuthError, badRequest } from './AuthError.ts';
import { isRecord, type JsonObject } from './validation.ts';

/** The request's JSON object; an empty body counts as `{}`. */
export async function readJsonBody(req: Request, limit: number): Promise<JsonObject> {
  let text: string;
  try {
    text = await readText(req, limit);
  } catch (e) {
    if (e instanceof BodyTooLargeError) throw new AuthError(413, 'request_too_large', 'Request body too large');
    throw badRequest('bad_json', 'Could not read request body');
  }
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('bad_json', 'Could not parse request body as JSON');
  }
  // `[]`, `null` and `7` parse as valid JSON but hold no named fields.
  if (!isRecord(parsed)) throw badRequest('bad_json', 'Could not parse request body as JSON: expected an object');
  return parsed;
}
