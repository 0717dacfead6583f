/*
 * Wraps a finished JSON text in an HTTP response, with the content type chosen by the body's
 * shape.
 */
import type { BodyShape } from './buildQuery.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

export interface Answer {
  status: number;
  /** JSON text built by the database, or null for no body. */
  body: string | null;
  shape?: BodyShape;
  headers?: Record<string, string>;
}

export function toResponse(a: Answer, method: string): Response {
  const headers: Record<string, string> = { ...a.headers };
  // Set after the copied headers, and for HEAD as well, though its body is dropped below.
  if (a.body !== null) headers['Content-Type'] = a.shape === 'object' ? OBJECT_TYPE : JSON_TYPE;
  // `Response` throws if a 204 is given a body.
  const body = method === 'HEAD' || a.status === 204 || a.body === null ? null : Buffer.from(a.body);
  return new Response(body, { status: a.status, headers });
}
