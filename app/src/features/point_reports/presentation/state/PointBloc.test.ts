/*
 * Drives `PointBloc` with events against a fake repository and checks the sequence of states it
 * emits. Each test builds its own bloc, starts recording, adds events and waits until enough
 * states have arrived. Recording has to start before the first event, or the loading state would
 * be missed. Failures are injected by overriding single repository methods, which shows which
 * calls may fail without failing the whole load.
 */
import { describe, expect, it, vi } from 'vitest';
import { toAppError } from '@/core/network/AppError';
import type { PointEntity } from '../../domain/entities/PointEntity';
import { PointEntity as Entity } from '../../domain/entities/PointEntity';
import { PointRepository } from '../../domain/repositories/PointRepository';
import { PointBloc } from './PointBloc';
import {
  LoadPointDetail,
  LoadPoints,
  LoadSampling,
  SubmitEvaluation,
  SubmitSampling,
  SubmitUserPoint,
} from './PointEvent';
import {
  PointActionSuccess,
  PointError,
  PointListLoaded,
  PointLoading,
  PointSamplingLoaded,
  type PointState,
} from './PointState';
import { NO_SAMPLING_PROGRESS, NO_SAMPLING_SUMMARY } from '../../domain/entities/samplingProgress';

/**
 * Both values differ from the empty `NO_SAMPLING_PROGRESS` and `NO_SAMPLING_SUMMARY`, so a test
 * can tell a loaded answer from the fallback.
 */
const PROGRESS = { ...NO_SAMPLING_PROGRESS, fullDays: 2 };
const SUMMARY = { note: '本点位暂停采样' };

/**
 * Each default answers successfully and is a spy, so calls can be counted. Overrides are spread
 * last and replace the default whole; a plain function passed here is not a spy.
 */
function fakeRepository(overrides: Partial<Record<keyof PointRepository, (...args: never[]) => unknown>> = {}) {
  const repo = {
    listPoints: vi.fn(async (): Promise<PointEntity[]> => [Entity.fromJson({ id: 'p1' })]),
    listFilterFacets: vi.fn(async () => ({ crowd_heat: { high: 1 } })),
    submitUserPoint: vi.fn(async () => ({})),
    submitCrowdReport: vi.fn(async () => ({})),
    submitSampling: vi.fn(async () => ({ ok: true })),
    getSamplingSummary: vi.fn(async () => SUMMARY),
    getSamplingProgress: vi.fn(async () => NO_SAMPLING_PROGRESS),
    submitEvaluation: vi.fn(async () => ({ ok: true })),
    ...overrides,
  };
  // The intersection type lets one object serve as the bloc's repository and still expose the mock
  // methods to `expect`.
  return repo as unknown as PointRepository & typeof repo;
}

/** Records every state from now on and resolves when `count` have arrived. */
function record(bloc: PointBloc) {
  const states: PointState[] = [];
  bloc.listen((s) => states.push(s));
  // `vi.waitFor` retries until the assertion stops throwing and rejects at its timeout, so a state
  // that never comes fails the test instead of hanging it.
  const until = (count: number) => vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count));
  return { states, until };
}
const names = (states: PointState[]) => states.map((s) => s.constructor.name);

describe('PointBloc', () => {
  it('loads 1000 points and the facets, both asked for at once', async () => {
    // Takes over the promise's `resolve` once `listPoints` is called, which lets the test decide
    // when the list arrives. The empty function only gives the variable a value until then.
    let answerList: (points: PointEntity[]) => void = () => undefined;
    const repo = fakeRepository({
      listPoints: vi.fn(() => new Promise<PointEntity[]>((resolve) => (answerList = resolve))),
    });
    const bloc = new PointBloc(repo);
    const { states, until } = record(bloc);
    bloc.add(new LoadPoints());
    // The facets go out while the list is still on its way.
    await vi.waitFor(() => expect(repo.listFilterFacets).toHaveBeenCalledTimes(1));
    answerList([Entity.fromJson({ id: 'p1' })]);
    await until(2);
    expect(repo.listPoints).toHaveBeenCalledWith({ limit: 1000 });
    expect(names(states)).toEqual(['PointLoading', 'PointListLoaded']);
    expect((states[1] as PointListLoaded).facets).toEqual({ crowd_heat: { high: 1 } });
  });

  it('still loads when the facets fail', async () => {
    // The facets are optional to the list: their failure becomes an empty object, and the state is
    // still `PointListLoaded`, not an error.
    const bloc = new PointBloc(fakeRepository({ listFilterFacets: async () => Promise.reject(new Error('boom')) }));
    const { states, until } = record(bloc);
    bloc.add(new LoadPoints());
    await until(2);
    expect(states[1]).toBeInstanceOf(PointListLoaded);
    expect((states[1] as PointListLoaded).points).toHaveLength(1);
    expect((states[1] as PointListLoaded).facets).toEqual({});
  });

  it('delivers the same failure twice, each after a loading state', async () => {
    const failure = toAppError({ message: 'JWT expired', code: 'PGRST301', details: null, hint: null });
    const bloc = new PointBloc(fakeRepository({ listPoints: async () => Promise.reject(failure) }));
    const { states, until } = record(bloc);
    bloc.add(new LoadPoints());
    await until(2);
    // The second load is added only after the first has ended in its error, so the two runs cannot
    // overlap. The loading state between them keeps two equal errors apart for a listener.
    bloc.add(new LoadPoints());
    await until(4);
    expect(names(states)).toEqual(['PointLoading', 'PointError', 'PointLoading', 'PointError']);
    expect((states[3] as PointError).message).toBe('获取点位列表失败：登录已过期，请重新登录');
    // The codes travel with the message, so a listener can recognise a sign-in problem without
    // reading the translated text.
    expect((states[3] as PointError).codes).toEqual(['PGRST301']);
  });

  it('words a failed fetch as the network, not as the error class', async () => {
    // `fetch` rejects with a `TypeError` when the network fails, so the class name by itself would
    // tell the user nothing.
    const offline = toAppError(new TypeError('Failed to fetch'));
    const bloc = new PointBloc(fakeRepository({ listPoints: async () => Promise.reject(offline) }));
    const { states, until } = record(bloc);
    bloc.add(new LoadPoints());
    await until(2);
    expect((states[1] as PointError).message).toBe('获取点位列表失败：网络不给力，请检查网络后重试');
  });

  it('sends one evaluation for two quick submissions; the second leaves no trace', async () => {
    let release!: () => void;
    // The call stays pending until `release` runs, which keeps the first submission in flight
    // while the second event is added.
    const submitEvaluation = vi.fn(() => new Promise<object>((resolve) => (release = () => resolve({}))));
    const bloc = new PointBloc(fakeRepository({ submitEvaluation }));
    const { states, until } = record(bloc);
    const event = new SubmitEvaluation('p1', 5, 4, 3, 2, 1, 5, null);
    bloc.add(event);
    bloc.add(event);
    // Nothing is awaited before this line, so the bloc must already have called the repository
    // within `add`; otherwise `release` would still be unset and this would throw.
    release();
    await until(2);
    expect(submitEvaluation).toHaveBeenCalledTimes(1);
    // Exactly two states: the dropped event adds neither a loading state nor an error.
    expect(states).toEqual([new PointLoading(), new PointActionSuccess('点位评估已提交，感谢您的反馈')]);
  });

  it('saves a sampling session, then reloads progress before the summary', async () => {
    const order: string[] = [];
    const repo = fakeRepository({
      // The comma expression notes the call and then gives the answer, so `order` holds the
      // sequence in which the calls were made.
      getSamplingProgress: async () => (order.push('progress'), PROGRESS),
      // The summary fails on purpose: the save must still be reported as a success, and the reload
      // falls back to the empty summary while keeping the loaded progress.
      getSamplingSummary: async () => (order.push('summary'), Promise.reject(new Error('x'))),
    });
    const bloc = new PointBloc(repo);
    const { states, until } = record(bloc);
    // Months count from 0 in `Date`, so this is 15 January 2025 in local time.
    bloc.add(new SubmitSampling('p1', new Date(2025, 0, 15), 1, 10, 20, 30));
    await until(3);
    expect(states).toEqual([
      new PointLoading(),
      new PointActionSuccess('实地采样记录已保存'),
      new PointSamplingLoaded('p1', PROGRESS, NO_SAMPLING_SUMMARY),
    ]);
    expect(order).toEqual(['progress', 'summary']);
  });

  it('loads sampling with an empty progress when that call fails', async () => {
    // The mirror of the case above: here the progress falls back, and the summary that did load is
    // kept.
    const bloc = new PointBloc(fakeRepository({ getSamplingProgress: async () => Promise.reject(new Error('x')) }));
    const { states, until } = record(bloc);
    bloc.add(new LoadSampling('p1'));
    await until(2);
    expect(states[1]).toEqual(new PointSamplingLoaded('p1', NO_SAMPLING_PROGRESS, SUMMARY));
  });

  it('fails the two events it does not offer and stays ready for the next submission', async () => {
    const repo = fakeRepository();
    const bloc = new PointBloc(repo);
    const { states, until } = record(bloc);
    // Each event is awaited before the next is added, so the six states fall into three pairs of
    // loading and outcome. The last pair shows that an earlier failure does not block a later
    // submission.
    bloc.add(new SubmitUserPoint());
    await until(2);
    bloc.add(new LoadPointDetail('p1'));
    await until(4);
    bloc.add(new SubmitEvaluation('p1', 1, 1, 1, 1, 1, 1));
    await until(6);
    expect(names(states)).toEqual([
      'PointLoading',
      'PointError',
      'PointLoading',
      'PointError',
      'PointLoading',
      'PointActionSuccess',
    ]);
    // Only the prefix is fixed; the reason after the colon may change freely.
    expect((states[1] as PointError).message).toMatch(/^点位提交失败：/);
    expect((states[3] as PointError).message).toMatch(/^获取点位详情失败：/);
    // The event fails without reaching the repository, so nothing is sent.
    expect(repo.submitUserPoint).not.toHaveBeenCalled();
  });
});
