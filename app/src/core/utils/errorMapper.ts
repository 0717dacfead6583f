import { backendErrorText } from '@/core/network/backendErrorText';

const FALLBACK = '操作失败，请稍后再试';

/** Row needles (any one contained in the lower-cased text); an array needle needs all its words. */
const ROWS: ReadonlyArray<readonly [ReadonlyArray<string | readonly string[]>, string]> = [
  [['socket', 'connection refused', 'internet connection', 'network', 'timeout'], '网络不给力，请检查网络后重试'],
  [['unauthenticated', 'invalid login credentials', ['token', 'expired'], 'access token'], '登录已过期，请重新登录'],
  [['permission denied', 'forbidden', 'not_owner', 'row-level security'], '没有操作权限，请联系管理员'],
  [['pgrst116', 'not found', 'no rows', 'record not found'], '记录不存在或已被删除'],
  [['pgrst202', 'could not find the function'], '该操作暂不可用，请稍后再试'],
  [['pgrst204', 'no content'], '暂无数据'],
  [['23505', 'duplicate key'], '记录已存在，请勿重复提交'],
  [['23503', 'foreign key'], '该记录正被其他数据引用，无法操作'],
  [['23514', 'check constraint'], '提交的内容不符合要求，请检查后重试'],
  [['point_not_found'], '点位不存在或已下架，请重新选择'],
  [['point_required'], '请先选择出摊点位'],
  [['visit_date_required'], '请先选择出摊日期'],
  [['invalid_period'], '出摊时段不合法，请重新选择'],
  [['invalid_status'], '复盘状态不合法，请重新选择'],
  [['report_not_found', 'visit_report_not_found'], '复盘记录不存在或已被删除'],
  [['54023', 'raise exception', 'errcode'], '操作被拒绝，请稍后再试'],
  [['pgrst', 'postgrest'], '服务器返回异常，请稍后再试'],
];

const CJK = /[\u4e00-\u9fff]/;

function rawText(error: unknown): string {
  try {
    return backendErrorText(error) ?? (isPlainObject(error) ? mapText(error) : String(error));
  } catch {
    return '';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A thrown map (a procedure's envelope, say) reads as "{message: …, code: …}", not "[object Object]". */
function mapText(map: Record<string, unknown>): string {
  const parts = Object.entries(map).map(
    ([k, v]) => `${k}: ${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`,
  );
  return `{${parts.join(', ')}}`;
}

/** One short Chinese sentence for any failure, for a screen to show. Never throws. */
export function errorMapper(error: unknown): string {
  const raw = rawText(error);
  const lower = raw.toLowerCase();
  console.debug(`[errorMapper] ${raw}`);

  // The backend's own message, when it is Chinese, says it best.
  const embedded = /message:\s*(.+?),\s*code:/.exec(raw)?.[1]?.trim();
  if (embedded && CJK.test(embedded)) return embedded;

  for (const [needles, message] of ROWS) {
    const hit = needles.some((n) => (typeof n === 'string' ? lower.includes(n) : n.every((w) => lower.includes(w))));
    if (hit) return message;
  }

  const run = /[\u4e00-\u9fff][\u4e00-\u9fff0-9、，。！？%¥·（）()\-a-zA-Z]*/.exec(raw)?.[0]?.trim();
  if (run) return run;
  return FALLBACK;
}
