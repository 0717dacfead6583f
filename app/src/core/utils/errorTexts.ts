/**
 * Codes to the Chinese texts screens show. A row's key is a stable code of `AppError.codes`: a SQLSTATE,
 * a PostgREST code, a procedure's refusal identifier, an auth API code, `http_<status>`, or one of the
 * transport codes `network`, `timeout`, `cancelled`. Each feature keeps the rows of its own procedures in a
 * file of its own and passes them to `errorMapper`; the rows here are shared by every screen.
 */
export type ErrorTexts = Readonly<Record<string, string>>;

export const ERROR_FALLBACK = '操作失败，请稍后再试';

const NETWORK = '网络不给力，请检查网络后重试';
const SIGNED_OUT = '登录已过期，请重新登录';
const NO_RIGHT = '没有操作权限，请联系管理员';
const MISSING = '记录不存在或已被删除';
const BAD_INPUT = '提交的内容不符合要求，请检查后重试';
const SERVER = '服务器返回异常，请稍后再试';
// A value the database could not read as its type (a malformed id, date or number), or a call that
// lacks a parameter: the database's own sentence quotes the value, so the screen says only this.
const MALFORMED = '提交的内容格式不正确';

export const ERROR_TEXTS: ErrorTexts = Object.freeze({
  network: NETWORK,
  timeout: NETWORK,
  cancelled: '请求已取消',
  local_database: '本机数据暂时无法读取，请稍后重试',
  '57014': '请求超时，请稍后重试',
  over_request_rate_limit: '尝试次数过多，请稍后再试',
  http_429: '尝试次数过多，请稍后再试',

  unauthenticated: SIGNED_OUT,
  invalid_credentials: SIGNED_OUT,
  session_expired: SIGNED_OUT,
  session_not_found: SIGNED_OUT,
  refresh_token_not_found: SIGNED_OUT,
  bad_jwt: SIGNED_OUT,
  PGRST301: SIGNED_OUT,
  PGRST302: SIGNED_OUT,
  http_401: SIGNED_OUT,
  not_authenticated: '登录状态已失效，请重新登录',

  '42501': NO_RIGHT,
  not_owner: NO_RIGHT,
  http_403: NO_RIGHT,

  PGRST116: MISSING,
  P0002: MISSING,
  not_found: MISSING,
  http_404: MISSING,

  PGRST202: MALFORMED,
  PGRST102: MALFORMED,
  PGRST204: '暂无数据',
  '23505': '记录已存在，请勿重复提交',
  already_exists: '记录已存在，请勿重复提交',
  '23503': '该记录正被其他数据引用，无法操作',
  '23514': BAD_INPUT,
  '23502': BAD_INPUT,
  '22001': BAD_INPUT,
  '22023': BAD_INPUT,
  '22P02': MALFORMED,
  '22P05': MALFORMED,
  '22003': MALFORMED,
  '22007': MALFORMED,
  '22008': MALFORMED,
  '22018': MALFORMED,
  '22021': MALFORMED,
  '22025': MALFORMED,

  point_not_found: '点位不存在或已下架，请重新选择',
  point_required: '请先选择出摊点位',
  visit_date_required: '请先选择出摊日期',
  invalid_period: '出摊时段不合法，请重新选择',
  invalid_status: '复盘状态不合法，请重新选择',
  report_not_found: '复盘记录不存在或已被删除',
  visit_report_not_found: '复盘记录不存在或已被删除',

  '54023': '操作被拒绝，请稍后再试',
  P0001: '操作被拒绝，请稍后再试',
  PGRST: SERVER,
  http_5xx: SERVER,
});

/** The row a code falls back to when it has none of its own: PostgREST's and the server statuses' families. */
export function errorFamily(code: string): string | null {
  if (/^PGRST\d+$/.test(code)) return 'PGRST';
  if (/^http_5\d\d$/.test(code)) return 'http_5xx';
  return null;
}
