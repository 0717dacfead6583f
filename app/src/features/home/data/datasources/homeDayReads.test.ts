import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { chainRecordingClient, rpcCalls, type Call } from '@/shared/data/testing/chainRecordingClient';
import type { HomeDay } from '../../domain/entities/HomeDay';
import { SalespersonHomeRepositoryImpl } from '../repositories/SalespersonHomeRepositoryImpl';
import { beginStartReads, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { homeStartReads } from './homeDayReads';

const ANN = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';

/** An answer that names the procedure (and the user) it came from, in a banner the day's model keeps. */
const answerOf = (name: string, user = '') => ({ banners: [{ title: name, content: user }] });
/** Which procedure (and user) a day read's answer came from. */
const fromOf = (day: HomeDay) => ({ from: day.banners[0]?.title, user: day.banners[0]?.content });

/** A client signed in as `user` (none: signed out) whose procedures answer `answer(name)`, counting calls. */
function clientOf(user: () => string | null, answer: (name: string) => unknown = (name) => answerOf(name)) {
  const { calls, client } = chainRecordingClient({
    userId: user,
    reply: (name) => {
      const data = answer(name);
      return data instanceof Error ? { data: null, error: data } : { data, error: null };
    },
  });
  return { client, calls };
}

/** Begins the start's reads on `client` and waits until they are sent. */
async function begin(client: BackendClient, calls: Call[]) {
  beginStartReads(homeStartReads(), [], () => Promise.resolve(client));
  await vi.waitFor(() => expect(calls).toHaveLength(3));
}

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('the day reads a start on the home begins', () => {
  it('sends the three reads once and hands each answer to the page once', async () => {
    const { client, calls } = clientOf(() => ANN);
    await begin(client, calls);
    expect(rpcCalls(calls).map(([name]) => name)).toEqual([
      'home_dashboard_rpc',
      'get_daily_workbench_rpc',
      'rpc_get_checklist_day',
    ]);
    const [, params] = rpcCalls(calls)[0];
    expect(Object.keys(params).sort()).toEqual([
      'p_today',
      'p_today_end',
      'p_today_start',
      'p_yesterday',
      'p_yesterday_end',
      'p_yesterday_start',
    ]);

    const repo = new SalespersonHomeRepositoryImpl(client);
    expect(fromOf(await repo.loadDailyWorkbench())).toEqual({ from: 'get_daily_workbench_rpc', user: '' });
    expect(calls).toHaveLength(3);
    // Taken: a later load (a pull to refresh, a return to the page) reads anew.
    await repo.loadDailyWorkbench();
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['another user is signed in by then', () => BOB, 0],
    ['they were begun too long ago', () => ANN, START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, pageUser, later) => {
    let user = ANN;
    const { client, calls } = clientOf(
      () => user,
      (name) => answerOf(name, user),
    );
    vi.useFakeTimers({ toFake: ['Date'] });
    await begin(client, calls);
    vi.setSystemTime(Date.now() + later);
    user = pageUser();
    expect(fromOf(await new SalespersonHomeRepositoryImpl(client).loadDailyWorkbench())).toEqual({
      from: 'get_daily_workbench_rpc',
      user: pageUser(),
    });
    expect(calls).toHaveLength(4);
  });

  it('a begun read that failed is sent again by the page', async () => {
    let fail = true;
    const { client, calls } = clientOf(
      () => ANN,
      (name) => (fail ? new Error('offline') : answerOf(name)),
    );
    await begin(client, calls);
    fail = false;
    expect(fromOf(await new SalespersonHomeRepositoryImpl(client).loadDailyWorkbench())).toEqual({
      from: 'get_daily_workbench_rpc',
      user: '',
    });
    expect(calls).toHaveLength(4);
  });

  it('a page that loads while the start looks up the session waits and takes its reads', async () => {
    const { client, calls } = clientOf(() => ANN);
    let sessionFound = () => {};
    const lookup = new Promise<void>((resolve) => (sessionFound = resolve));
    beginStartReads(homeStartReads(), [], () => lookup.then(() => client));
    const workbench = new SalespersonHomeRepositoryImpl(client).loadDailyWorkbench();
    sessionFound();
    expect(fromOf(await workbench)).toEqual({ from: 'get_daily_workbench_rpc', user: '' });
    expect(calls).toHaveLength(3);
  });

  it('signed out, nothing is sent and the page reads itself', async () => {
    const { client, calls } = clientOf(() => null);
    beginStartReads(homeStartReads(), [], () => Promise.resolve(client));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    await new SalespersonHomeRepositoryImpl(client).loadDailyWorkbench();
    expect(calls).toHaveLength(1);
  });
});
