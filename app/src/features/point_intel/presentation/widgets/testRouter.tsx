import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { getIt } from '@/core/di';
import type { Router } from '@/core/router';
import { RouterContext } from '@/core/router/RouterContext';
import { PointIntelRepository } from '../../domain/repositories/PointIntelRepository';

/** Renders a market intelligence page over a fake repository and a router that records its pushes. */
export function openIntelPage(page: ReactElement, repo: Partial<Record<keyof PointIntelRepository, unknown>>) {
  getIt.reset();
  getIt.registerLazySingleton(PointIntelRepository, () => repo as unknown as PointIntelRepository);
  const router = {
    pop: vi.fn(),
    push: vi.fn(async () => undefined),
    canPop: () => true,
    canLeave: () => true,
    subscribe: () => () => undefined,
    getSnapshot: () => null,
  } as unknown as Router & { push: ReturnType<typeof vi.fn> };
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
