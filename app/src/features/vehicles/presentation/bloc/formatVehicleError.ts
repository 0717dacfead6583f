/** Substrings of the lower-cased text form, tried in order; the first hit decides. */
const TABLE: ReadonlyArray<readonly [string, string]> = [
  ['not found', '数据未找到'],
  ['connect', '网络连接失败，请检查网络设置'],
  ['network', '网络连接失败，请检查网络设置'],
  ['timeout', '请求超时，请稍后重试'],
  ['validate', '数据格式不正确，请检查输入'],
  ['invalid', '数据格式不正确，请检查输入'],
  ['unauthorized', '未授权，请重新登录'],
  ['401', '未授权，请重新登录'],
  ['forbidden', '无权访问此资源'],
  ['403', '无权访问此资源'],
];

const FALLBACK = '操作失败，请稍后重试';

/**
 * One Chinese sentence for a failure of the vehicle layer: a text is used as it is; anything else by its
 * text form ("ApiException(<code>): <message>" for the table client's errors).
 */
export function formatVehicleError(error: unknown): string {
  if (typeof error === 'string') return error;
  let text: string;
  try {
    text = String(error).toLowerCase();
  } catch {
    return FALLBACK;
  }
  return TABLE.find(([needle]) => text.includes(needle))?.[1] ?? FALLBACK;
}
