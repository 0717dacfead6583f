import type { BodyShape } from './buildQuery.ts';
import { parsePrefer, type Preferences } from './preferHeader.ts';
import { RestError } from './restErrors.ts';

export interface RestRequest {
  method: string;
  url: URL;
  headers: Headers;
  prefer: Preferences;
  shape: BodyShape;
  stripNulls: boolean;
  /** The parsed JSON body of a write or procedure call; undefined when there was none. */
  body?: unknown;
}

const UNSUPPORTED_MEDIA = ['text/csv', 'application/geo+json', 'application/vnd.pgrst.plan'];

/** Reads what the client asked for: single object or array, stripped nulls; refuses formats not served. */
export function readAccept(header: string | null): { shape: BodyShape; stripNulls: boolean } {
  const types = (header ?? '')
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  const object = types.find((t) => t.startsWith('application/vnd.pgrst.object'));
  if (object) return { shape: 'object', stripNulls: object.includes('nulls=stripped') };
  const array = types.find((t) => t.startsWith('application/vnd.pgrst.array'));
  if (array) return { shape: 'array', stripNulls: array.includes('nulls=stripped') };
  if (types.length && types.every((t) => UNSUPPORTED_MEDIA.some((u) => t.startsWith(u)))) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
  }
  return { shape: 'array', stripNulls: false };
}

/** Parses a JSON request body; empty means none. */
export function parseJsonBody(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', e instanceof Error ? e.message : null);
  }
}

export function makeRestRequest(req: Request, url: URL, bodyText: string): RestRequest {
  return {
    method: req.method.toUpperCase(),
    url,
    headers: req.headers,
    prefer: parsePrefer(req.headers.get('prefer')),
    ...readAccept(req.headers.get('accept')),
    body: parseJsonBody(bodyText),
  };
}
