import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { PointIntelRepository } from '../../domain/repositories/PointIntelRepository';
import { recordingRouter } from '@/test/recordingRouter';

/** Renders a market intelligence page over a fake repository and a router that records its pushes. */
export function openIntelPage(page: ReactElement, repo: Partial<Record<keyof PointIntelRepository, unknown>>) {
  getIt.reset();
  getIt.registerLazySingleton(PointIntelRepository, () => repo as unknown as PointIntelRepository);
  const router = recordingRouter();
  render(<RouterContext.Provider value={router}>{page}</RouterContext.Provider>);
  return { router, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
