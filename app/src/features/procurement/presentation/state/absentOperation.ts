import { AppError } from '@/core/network/AppError';

/**
 * An event the holders keep with no operation behind it (no screen sends it): it fails at once and sends
 * nothing.
 */
export function absentOperation(): Promise<never> {
  return Promise.reject(new AppError('not_supported', '该功能暂未开放'));
}
