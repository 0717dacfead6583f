/** The background task's own requests to the backend: no client library runs in its worker. */

/** A request that has not answered (body included) within this long is given up. */
export const TASK_REQUEST_TIMEOUT_MS = 15_000;

export interface TaskBackend {
  readonly baseUrl: string;
  readonly anonKey: string;
  readonly fetch: typeof fetch;
}

/** The total after the last "/" of a Content-Range header ("0-0/5" → 5, "*\/0" → 0); null when unreadable. */
export function parseContentRangeTotal(header: string | null): number | null {
  if (header === null) return null;
  const slash = header.lastIndexOf('/');
  const total = slash < 0 ? '' : header.slice(slash + 1).trim();
  if (!/^\d+$/.test(total)) return null;
  const n = Number(total);
  return Number.isSafeInteger(n) ? n : null;
}

export class TaskRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TaskRequestError';
  }
}

/** Runs `read` on the answer within the time limit; the limit covers the body as well as the headers. */
async function withTimeout<T>(
  backend: TaskBackend,
  url: string,
  init: RequestInit,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TASK_REQUEST_TIMEOUT_MS);
  try {
    const res = await backend.fetch(url, { ...init, signal: controller.signal });
    return await read(res);
  } catch (e) {
    if (controller.signal.aborted) throw new TaskRequestError(`请求超时（${TASK_REQUEST_TIMEOUT_MS / 1000} 秒）`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

const restUrl = (backend: TaskBackend, pathAndQuery: string) => `${backend.baseUrl}/rest/v1/${pathAndQuery}`;

/**
 * One counting GET. Only a 2xx answer with a readable total is a count: a refused request (an expired or
 * revoked token) throws, so the poll stores nothing rather than zeros that would re-announce everything.
 */
export function countRows(backend: TaskBackend, pathAndQuery: string, accessToken: string): Promise<number> {
  return withTimeout(
    backend,
    restUrl(backend, pathAndQuery),
    {
      method: 'GET',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${accessToken}`,
        Prefer: 'count=exact',
        Range: '0-0',
      },
    },
    async (res) => {
      await res.body?.cancel().catch(() => undefined);
      const total = parseContentRangeTotal(res.headers.get('content-range'));
      if (!res.ok || total === null) throw new TaskRequestError(`计数请求被拒绝: ${res.status}`);
      return total;
    },
  );
}

/** The ids of the user's own demands; a refused answer throws for the same reason as a refused count. */
export function fetchDemandIds(backend: TaskBackend, userId: string, accessToken: string): Promise<string[]> {
  const path = `product_demands?select=id&submitter_id=eq.${encodeURIComponent(userId)}`;
  return withTimeout(
    backend,
    restUrl(backend, path),
    { method: 'GET', headers: { apikey: backend.anonKey, Authorization: `Bearer ${accessToken}` } },
    async (res) => {
      const text = await res.text();
      if (res.status !== 200) throw new TaskRequestError(`需求列表请求被拒绝: ${res.status}`);
      const rows: unknown = JSON.parse(text);
      if (!Array.isArray(rows)) throw new TaskRequestError('需求列表格式错误');
      return rows
        .map((row: unknown) => {
          const id = row && typeof row === 'object' ? (row as Record<string, unknown>).id : undefined;
          return id === undefined || id === null ? '' : String(id);
        })
        .filter((id) => id !== '');
    },
  );
}

/** `demand_id=in.("d1","d2")`: ids quoted, no spaces, the whole list encoded as one query value. */
export function followerCountPath(demandIds: readonly string[]): string {
  const list = `(${demandIds.map((id) => `"${id}"`).join(',')})`;
  return `product_demand_followers?select=id&demand_id=in.${encodeURIComponent(list)}`;
}

/** A token answer: what the backend gave, plus the expiry in milliseconds computed from `expires_in`. */
export interface RefreshedSession {
  readonly access: string;
  readonly refresh: string | null;
  readonly expiresAt: number;
  /** The answer as it came, for the backend client's stored session. */
  readonly raw: Record<string, unknown>;
}

/** Null when the backend refuses the token; a transport failure or a time-out throws. */
export function refreshTokens(
  backend: TaskBackend,
  refreshToken: string,
  now: number,
): Promise<RefreshedSession | null> {
  return withTimeout(
    backend,
    `${backend.baseUrl}/auth/v1/token?grant_type=refresh_token`,
    {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    },
    async (res) => {
      const text = await res.text();
      if (res.status !== 200) return null;
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return null;
      }
      if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
      const raw = body as Record<string, unknown>;
      if (typeof raw.access_token !== 'string') return null;
      const given = typeof raw.expires_in === 'string' ? Number(raw.expires_in) : raw.expires_in;
      const expiresIn = typeof given === 'number' && Number.isFinite(given) ? Math.trunc(given) : 3600;
      return {
        access: raw.access_token,
        refresh: typeof raw.refresh_token === 'string' ? raw.refresh_token : null,
        expiresAt: now + expiresIn * 1000,
        raw,
      };
    },
  );
}
