import { AppError } from '@/core/network/AppError';

/** Operations that exist by name only: they fail at once and send nothing. */
export function notSupported(): Promise<never> {
  return Promise.reject(new AppError('not_supported', '该功能暂未开放'));
}
