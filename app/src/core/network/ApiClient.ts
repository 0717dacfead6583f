import { appConfig } from '@/core/constants/appConfig';
import { reachabilityFetch } from './backendReachability';
import type { SecureStorage } from '@/core/storage/SecureStorage';
import { describeError, logger } from '@/core/utils/logger';
import { isUuid } from '@/core/utils/uuid';
import { withClientKey } from './clientKeys';
import {
  ApiException,
  BusinessException,
  CancelException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
} from './ApiException';

export type QueryValue = string | number | boolean | null | undefined;

export interface ApiRequestOptions {
  /** Filters and options; encoded here, never concatenated into the path by callers. */
  queryParameters?: Record<string, QueryValue>;
  signal?: AbortSignal;
  /** The `Prefer` header, when it is not the plain `return=representation`. */
  prefer?: string;
}

export interface ApiResponse<T> {
  status: number;
  headers: Headers;
  data: T;
}

export interface ApiClientOptions {
  /** Backend base address; "/rest/v1" is appended. */
  baseUrl?: string;
  anonKey?: string | null;
  /** Refreshes the session; concurrent 401s share one call. Provided by the sign-in layer. */
  refreshToken?: () => Promise<unknown>;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const DEFAULT_TIMEOUT_MS = 15_000;
/** A table ("/vehicles") or a procedure ("/rpc/list_x_rpc"): nothing that could change the request. */
const PATH_PATTERN = /^(\/[A-Za-z0-9_]+)+$/;

interface PreparedRequest {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  url: string;
  headers: Headers;
  body: string | undefined;
  signal: AbortSignal | undefined;
  /** Per-request extra data; `_retried` marks the one allowed second attempt. */
  extra: { _retried?: boolean; sentToken?: string | null };
}

type FailureKind = 'connectionTimeout' | 'badResponse' | 'cancel' | 'connectionError';

/** A failure of one attempt as the HTTP layer reports it, before it becomes an `ApiException`. */
class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly request: PreparedRequest,
    readonly response: ApiResponse<unknown> | null,
    readonly error: unknown,
  ) {
    super(response ? `HTTP ${response.status}` : String(error));
    this.name = 'TransportFailure';
  }
}

/** Checks an id before it goes into a filter: `{ id: eqUuid(id) }`. */
export function eqUuid(id: string): string {
  if (!isUuid(id)) throw new BusinessException('无效的记录编号', 400);
  return `eq.${id}`;
}

/**
 * The message of an error response: a JSON object's "message", else its "error", else
 * "请求失败"; any other body gives "请求失败(<status>)".
 */
export function _extractMessage(data: unknown, status: number): string {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const body = data as Record<string, unknown>;
    if (typeof body.message === 'string') return body.message;
    if (typeof body.error === 'string') return body.error;
    return '请求失败';
  }
  return `请求失败(${status})`;
}

/** Adds the session's bearer token and the `apikey`; on a 401 refreshes once and retries once. */
class _AuthInterceptor {
  private refreshing: Promise<unknown> | null = null;

  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly anonKey: string | null,
    private readonly refreshToken: (() => Promise<unknown>) | undefined,
  ) {}

  async onRequest(request: PreparedRequest): Promise<void> {
    const token = await this.secureStorage.getToken();
    request.extra.sentToken = token;
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    if (this.anonKey) request.headers.set('apikey', this.anonKey);
  }

  /** The response of a successful second attempt, or null to hand the first failure on. */
  async onError(
    failure: TransportFailure,
    resend: (request: PreparedRequest) => Promise<ApiResponse<unknown>>,
  ): Promise<ApiResponse<unknown> | null> {
    const request = failure.request;
    if (failure.response?.status !== 401 || request.extra._retried) return null;
    request.extra._retried = true;
    logger.debug('API', '401 - Token 过期，尝试刷新...');
    try {
      await this.sharedRefresh(request.extra.sentToken ?? null);
      const token = await this.secureStorage.getToken();
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
      return await resend(request);
    } catch (e) {
      logger.debug('API', 'Token 刷新失败，会话已失效', e instanceof TransportFailure ? e.message : e);
      return null;
    }
  }

  /**
   * One refresh for every request refused meanwhile: a request sent with a token that has since
   * been replaced needs no refresh of its own, only its retry.
   */
  private async sharedRefresh(sentToken: string | null): Promise<unknown> {
    if (!this.refreshToken) throw new Error('no token refresh configured');
    if (!this.refreshing) {
      const current = await this.secureStorage.getToken();
      if (current && current !== sentToken) return undefined;
    }
    this.refreshing ??= this.refreshToken().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }
}

/**
 * A small client on the backend's table interface (`<base>/rest/v1`). Every failure of the HTTP
 * layer reaches the caller as exactly one `ApiException` kind; programming errors are thrown as is.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly auth: _AuthInterceptor;

  constructor(secureStorage: SecureStorage, options: ApiClientOptions = {}) {
    this.baseUrl = `${(options.baseUrl ?? appConfig.supabaseUrl).replace(/\/+$/, '')}/rest/v1`;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? reachabilityFetch((input, init) => fetch(input, init));
    const anonKey = options.anonKey === undefined ? appConfig.supabaseAnonKey : options.anonKey;
    this.auth = new _AuthInterceptor(secureStorage, anonKey, options.refreshToken);
  }

  get<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  /** The body of the answer is the list of inserted rows. */
  post<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  /**
   * Inserts one row a user can send again under the input's client key (the table's `client_key`): a repeat
   * of a row that already landed inserts nothing and answers the row the key booked, as the first try did.
   * `intent` is what makes two sends the same input (the body unless given: leave out a moment of sending).
   */
  postOnce(
    path: string,
    body: Readonly<Record<string, unknown>>,
    intent: Readonly<Record<string, unknown>> = body,
  ): Promise<ApiResponse<unknown>> {
    return withClientKey(`POST ${path} ${JSON.stringify(intent)}`, async (key) => {
      const inserted = await this.request<unknown>(
        'POST',
        path,
        { ...body, client_key: key },
        {
          queryParameters: { on_conflict: 'client_key' },
          prefer: 'return=representation,resolution=ignore-duplicates',
        },
      );
      if (Array.isArray(inserted.data) && inserted.data.length > 0) return inserted;
      return this.get(path, { queryParameters: { client_key: `eq.${key}` } });
    });
  }

  /** The row filter travels in `queryParameters`; the answer is the list of updated rows. */
  patch<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, body, options);
  }

  private async request<T>(
    method: PreparedRequest['method'],
    path: string,
    body: unknown,
    options: ApiRequestOptions,
  ): Promise<ApiResponse<T>> {
    const request = this.prepare(method, path, body, options);
    try {
      return (await this.run(request)) as ApiResponse<T>;
    } catch (e) {
      if (e instanceof TransportFailure) throw this.handleError(e);
      throw e;
    }
  }

  private prepare(
    method: PreparedRequest['method'],
    path: string,
    body: unknown,
    options: ApiRequestOptions,
  ): PreparedRequest {
    if (!PATH_PATTERN.test(path)) throw new TypeError(`ApiClient: invalid path "${path}"`);
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(options.queryParameters ?? {})) {
      if (value !== undefined && value !== null) query.append(key, String(value));
    }
    const search = query.toString();
    return {
      method,
      path,
      url: `${this.baseUrl}${path}${search ? `?${search}` : ''}`,
      headers: new Headers({
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Prefer: options.prefer ?? 'return=representation',
      }),
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: options.signal,
      extra: {},
    };
  }

  /** One pass through the chain: request hook, the attempt, and the error hook. */
  private async run(request: PreparedRequest): Promise<ApiResponse<unknown>> {
    try {
      await this.auth.onRequest(request);
      return await this.attempt(request);
    } catch (e) {
      if (!(e instanceof TransportFailure)) throw e;
      const recovered = await this.auth.onError(e, (r) => this.run(r));
      if (recovered) return recovered;
      throw e;
    }
  }

  private async attempt(request: PreparedRequest): Promise<ApiResponse<unknown>> {
    if (request.signal?.aborted) throw new TransportFailure('cancel', request, null, request.signal.reason);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const onCancel = () => controller.abort();
    request.signal?.addEventListener('abort', onCancel, { once: true });
    try {
      const res = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const text = await res.text();
      const response: ApiResponse<unknown> = { status: res.status, headers: res.headers, data: decode(text) };
      if (res.status < 200 || res.status > 299) throw new TransportFailure('badResponse', request, response, null);
      return response;
    } catch (e) {
      if (e instanceof TransportFailure) throw e;
      if (timedOut) throw new TransportFailure('connectionTimeout', request, null, e);
      if (request.signal?.aborted) throw new TransportFailure('cancel', request, null, e);
      throw new TransportFailure('connectionError', request, null, e);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }

  private handleError(failure: TransportFailure): ApiException {
    const cause = failure.error;
    // The address is logged without its query: filters can carry phone numbers.
    logger.debug(
      'API_ERROR',
      `type=${failure.kind} code=${failure.response?.status ?? 'null'} error=${describeError(cause)}` +
        ` errorRuntimeType=${cause instanceof Error ? cause.name : typeof cause}` +
        ` uri=${this.baseUrl}${failure.request.path} msg=${failure.message}`,
    );
    switch (failure.kind) {
      case 'connectionTimeout':
        return new TimeoutException();
      case 'badResponse':
        return badResponse(failure.response);
      case 'cancel':
        return new CancelException();
      default:
        return new NetworkException();
    }
  }
}

function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function badResponse(response: ApiResponse<unknown> | null): ApiException {
  return failureOfStatus(response?.status ?? 500, response?.data ?? null);
}

/**
 * The table client's failure for an error answer of `status`, its message and backend code read from `body`:
 * a read made through the backend client reports a refusal in the same terms.
 */
export function failureOfStatus(status: number, body: unknown): ApiException {
  const message = _extractMessage(body, status);
  const reason = backendCode(body);
  if (status === 401) return new UnauthorizedException(message, reason);
  if (status === 403) return new ForbiddenException(message, reason);
  if (status === 404) return new NotFoundException(message, reason);
  if (status < 500) return new BusinessException(message, status, reason);
  return new ServerException(message, status, reason);
}

/** PostgREST's "code" of an error body, kept so the error table can map it. */
function backendCode(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const code = (data as Record<string, unknown>).code;
  return typeof code === 'string' && code !== '' ? code : null;
}
