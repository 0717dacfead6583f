import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { SalespersonHomeRepositoryImpl } from '../repositories/SalespersonHomeRepositoryImpl';
import { BEGUN_READS_KEPT_MS, beginHomeDayReads, forgetBegunHomeReads } from './homeDayReads';

const ANN = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';

/** A client signed in as `user` (none: signed out) whose procedures answer `answer(name)`, counting calls. */
function clientOf(user: () => string | null, answer: (name: string) => unknown = (name) => ({ from: name })) {
  const rpc = vi.fn(async (name: string) => {
    const data = answer(name);
    return data instanceof Error ? { data: null, error: data } : { data, error: null };
  });
  const client = {
    auth: { getSession: async () => ({ data: { session: user() ? { user: { id: user() } } : null } }) },
    rpc,
  } as unknown as BackendClient;
  return { client, rpc };
}

/** Begins the start's reads on `client` and waits until they are sent. */
async function begin(client: BackendClient) {
  beginHomeDayReads(() => Promise.resolve(client));
  await vi.waitFor(() => expect(vi.mocked(client.rpc)).toHaveBeenCalledTimes(3));
}

afterEach(() => {
  forgetBegunHomeReads();
  vi.useRealTimers();
});

describe('the day reads a start on the home begins', () => {
  it('sends the three reads once and hands each answer to the page once', async () => {
    const { client, rpc } = clientOf(() => ANN);
    await begin(client);
    expect(rpc.mock.calls.map(([name]) => name)).toEqual([
      'home_dashboard_rpc',
      'get_daily_workbench_rpc',
      'rpc_get_checklist_day',
    ]);
    const [, params] = rpc.mock.calls[0] as unknown as [string, Record<string, string>];
    expect(Object.keys(params).sort()).toEqual([
      'p_today',
      'p_today_end',
      'p_today_start',
      'p_yesterday',
      'p_yesterday_end',
      'p_yesterday_start',
    ]);

    const repo = new SalespersonHomeRepositoryImpl(client);
    expect(await repo.loadDailyWorkbench()).toEqual({ from: 'get_daily_workbench_rpc' });
    expect(rpc).toHaveBeenCalledTimes(3);
    // Taken: a later load (a pull to refresh, a return to the page) reads anew.
    await repo.loadDailyWorkbench();
    expect(rpc).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['another user is signed in by then', () => BOB, 0],
    ['they were begun too long ago', () => ANN, BEGUN_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, pageUser, later) => {
    let user = ANN;
    const { client, rpc } = clientOf(
      () => user,
      (name) => ({ from: name, user }),
    );
    vi.useFakeTimers({ toFake: ['Date'] });
    await begin(client);
    vi.setSystemTime(Date.now() + later);
    user = pageUser();
    expect(await new SalespersonHomeRepositoryImpl(client).loadDailyWorkbench()).toEqual({
      from: 'get_daily_workbench_rpc',
      user: pageUser(),
    });
    expect(rpc).toHaveBeenCalledTimes(4);
  });

  it('a begun read that failed is sent again by the page', async () => {
    let fail = true;
    const { client, rpc } = clientOf(
      () => ANN,
      (name) => (fail ? new Error('offline') : { from: name }),
    );
    await begin(client);
    fail = false;
    expect(await new SalespersonHomeRepositoryImpl(client).loadDailyWorkbench()).toEqual({
      from: 'get_daily_workbench_rpc',
    });
    expect(rpc).toHaveBeenCalledTimes(4);
  });

  it('a page that loads while the start looks up the session waits and takes its reads', async () => {
    const { client, rpc } = clientOf(() => ANN);
    let sessionFound = () => {};
    const lookup = new Promise<void>((resolve) => (sessionFound = resolve));
    beginHomeDayReads(() => lookup.then(() => client));
    const workbench = new SalespersonHomeRepositoryImpl(client).loadDailyWorkbench();
    sessionFound();
    expect(await workbench).toEqual({ from: 'get_daily_workbench_rpc' });
    expect(rpc).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['signed out', () => null, false],
    ['the offline worker serves the page', () => ANN, true],
  ])('%s, nothing is sent and the page reads itself', async (_case, user, served) => {
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: served ? {} : null },
    });
    const { client, rpc } = clientOf(user);
    beginHomeDayReads(() => Promise.resolve(client));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rpc).not.toHaveBeenCalled();
    await new SalespersonHomeRepositoryImpl(client).loadDailyWorkbench();
    expect(rpc).toHaveBeenCalledTimes(1);
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });
});
