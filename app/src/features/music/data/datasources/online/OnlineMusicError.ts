import { AppError, NETWORK, TIMEOUT } from '@/core/network/AppError';

export const ONLINE_MUSIC_NOT_CONFIGURED = '未配置在线曲库服务，在线音乐暂不可用';
export const ONLINE_MUSIC_INSECURE = '在线曲库服务地址必须使用 https';

export type OnlineMusicErrorKind = 'not_configured' | 'insecure' | 'status' | 'timeout' | 'network' | 'format';

const CODES: Record<OnlineMusicErrorKind, string> = {
  not_configured: 'music_proxy_not_configured',
  insecure: 'music_proxy_insecure',
  status: 'music_proxy_status',
  timeout: TIMEOUT,
  network: NETWORK,
  format: 'music_proxy_bad_answer',
};

const DEFAULT_MESSAGES: Record<OnlineMusicErrorKind, string> = {
  not_configured: ONLINE_MUSIC_NOT_CONFIGURED,
  insecure: ONLINE_MUSIC_INSECURE,
  status: '在线曲库服务暂时不可用，请稍后重试',
  timeout: '在线曲库请求超时，请稍后重试',
  network: '网络不给力，请检查网络后重试',
  format: '在线曲库返回的数据格式不正确',
};

/** A failed request to the music proxy, as the app's one error type; the message is the sentence to show. */
export class OnlineMusicError extends AppError {
  constructor(
    readonly kind: OnlineMusicErrorKind,
    message?: string,
    /** The HTTP status of a refused answer. */
    status?: number,
    cause?: unknown,
  ) {
    super([CODES[kind], ...(status === undefined ? [] : [`http_${status}`])], message ?? DEFAULT_MESSAGES[kind], {
      status,
      cause,
    });
    this.name = 'OnlineMusicError';
  }
}
