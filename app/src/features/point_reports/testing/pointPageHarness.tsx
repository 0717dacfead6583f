import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { getIt } from '@/core/di';
import { Router, RouterView, type HistoryMirror, type HistoryTraversal, type RouteState } from '@/core/router';
import { NO_SAMPLING_PROGRESS, NO_SAMPLING_SUMMARY } from '../domain/entities/samplingProgress';
import { PointRepository, type JsonMap } from '../domain/repositories/PointRepository';
import { PointBloc } from '../presentation/state/PointBloc';

/** A repository whose every operation is a mock; the point pages use only the submit and sampling reads. */
export function fakePointRepository() {
  type Repo = PointRepository;
  const ok = async (): Promise<JsonMap> => ({ ok: true });
  const repo = {
    listPoints: vi.fn<Repo['listPoints']>(async () => []),
    listFilterFacets: vi.fn<Repo['listFilterFacets']>(async () => ({})),
    submitUserPoint: vi.fn<Repo['submitUserPoint']>(ok),
    addPointPhoto: vi.fn<Repo['addPointPhoto']>(async () => undefined),
    submitCrowdReport: vi.fn<Repo['submitCrowdReport']>(ok),
    submitSampling: vi.fn<Repo['submitSampling']>(ok),
    getSamplingSummary: vi.fn<Repo['getSamplingSummary']>(async () => NO_SAMPLING_SUMMARY),
    getSamplingProgress: vi.fn<Repo['getSamplingProgress']>(async () => NO_SAMPLING_PROGRESS),
    submitEvaluation: vi.fn<Repo['submitEvaluation']>(ok),
  };
  return repo satisfies PointRepository;
}

class MemoryHistory implements HistoryMirror {
  readonly initialUri = '/';
  onTraversal: HistoryTraversal | null = null;
  push() {}
  replace() {}
  back() {}
  listen(onTraversal: HistoryTraversal) {
    this.onTraversal = onTraversal;
  }
  dispose() {}
}

/**
 * Opens `location` above a home page, the way the app pushes a point page, with the locator handing out
 * state holders over `repo`. `onPage()` tells whether the pushed page is still the one shown.
 */
export async function openPointPage(
  location: string,
  pattern: string,
  build: (state: RouteState) => ReactNode,
  repo: ReturnType<typeof fakePointRepository>,
) {
  getIt.reset();
  getIt.registerFactory(PointBloc, () => new PointBloc(repo as unknown as PointRepository));
  const history = new MemoryHistory();
  const router = new Router({
    routes: [
      { path: '/home', build: () => <span>首页</span> },
      { path: pattern, build },
    ],
    initialLocation: '/home',
    history,
  });
  render(<RouterView router={router} />);
  act(() => void router.push(location));
  return {
    router,
    onPage: () => router.getSnapshot().top.state.path !== '/home',
    browserBack: () => act(() => history.onTraversal?.('/home', -1)),
  };
}

/** The green or red bar's text, once shown. */
export const snackBar = () => document.querySelector<HTMLElement>('[data-tone]');
