/*
 * Drives the board cubit against a fake repository whose promises stay pending until a test
 * settles them, so each test picks the order in which answers arrive. The tests start from a board
 * whose first load has used up call 0 of both demand operations; later loads are therefore
 * answered from index 1 on. A test starts an action without awaiting it, settles the held call,
 * awaits the action and then compares the state. Awaiting an action before its held call is
 * settled would hang the test.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '@/core/utils/modelParsing';
import { parseDemand, parseFollower, parseMeeting } from '../../data/models/collabModels';
import type { DemandFollower } from '../../domain/entities/collabEntities';
import { CollabRepository } from '../../domain/repositories/CollabRepository';
import { CollabBoardCubit } from './CollabBoardCubit';

interface HeldCall {
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A repository whose every call waits until the test answers it; calls are kept per operation, in order. */
function heldRepository() {
  // Index n of an operation's list is its n-th call, counted from 0, and stays there after it is
  // settled, so these lists serve both for answering and for counting requests.
  const calls: Record<string, HeldCall[]> = {};
  // A promise executor runs synchronously, so the call is already recorded when the repository
  // method returns; tests can index it right after starting an action.
  const hold =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => (calls[name] ??= []).push({ args, resolve, reject }));
  // The double cast is needed because just these operations exist here; a cubit path that calls
  // another one fails with a TypeError.
  const repo = {
    listProductDemands: hold('listProductDemands'),
    listDemandFollowers: hold('listDemandFollowers'),
    listMarketReports: hold('listMarketReports'),
    listMeetings: hold('listMeetings'),
    setDemandFollow: hold('setDemandFollow'),
    updateMeetingTodo: hold('updateMeetingTodo'),
  } as unknown as CollabRepository;
  // An operation that was never called gives an empty list, so a length check works, while
  // indexing it gives undefined.
  const of = (name: string) => calls[name] ?? [];
  return { repo, of };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work started in the
 * background gets its chance to show before a test asserts that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const rows = (...ids: string[]) => ids.map((id) => parseDemand({ id }));
const follows = (...links: Row[]): DemandFollower[] => links.map(parseFollower);
/**
 * The action outcomes carry this object unmapped, unlike a failed load, which stores a sentence.
 */
const refusal = { message: '网络错误', code: 'network', details: null, hint: null, name: 'PostgrestError' };

/** A board whose first load (all demands) has answered with these rows. */
async function loadedBoard(demands = rows('d1'), followers: DemandFollower[] = []) {
  const held = heldRepository();
  const cubit = new CollabBoardCubit(held.repo);
  // load() runs up to its first await before returning, so both requests are held by the time they
  // are answered below; the demands branch waits for the two together.
  const first = cubit.load();
  held.of('listProductDemands')[0].resolve(demands);
  held.of('listDemandFollowers')[0].resolve(followers);
  await first;
  return { cubit, ...held };
}

describe('CollabBoardCubit loads', () => {
  it('drops a slower answer of an earlier status chip; only the newest load clears the spinner', async () => {
    const { cubit, of } = await loadedBoard();
    // With the first load these make three loads of the same tab, with tokens 1, 2 and 3; the chip
    // index is turned into the status argument, null for the initial chip.
    const pending = cubit.selectStatusTab(1);
    const fulfilled = cubit.selectStatusTab(3);
    expect(of('listProductDemands').map((c) => c.args)).toEqual([[null], ['pending'], ['fulfilled']]);

    // Index 2 belongs to the newest load, which is answered first and so ends the spinner while
    // call 1 is still open.
    of('listProductDemands')[2].resolve(rows('f1'));
    of('listDemandFollowers')[2].resolve([]);
    await fulfilled;
    expect(cubit.state).toMatchObject({ loading: false, statusTab: 3, demands: rows('f1') });

    // This load holds token 2 while the tab's token is 3, so its whole patch is dropped, the
    // follower x included.
    of('listProductDemands')[1].resolve(rows('p1'));
    of('listDemandFollowers')[1].resolve(follows({ demand_id: 'p1', follower_id: 'x' }));
    await pending;
    expect(cubit.state).toMatchObject({ loading: false, demands: rows('f1'), followers: [] });
  });

  it('an earlier load of another tab writes its own list but leaves the spinner to the newest load', async () => {
    const { cubit, of } = await loadedBoard();
    // This load takes token 2 for tab 0 and the next line token 3 for tab 1. Token 2 is still the
    // newest of its own tab, so d2 is written, but it is not the newest overall, so loading stays
    // true.
    const demands = cubit.load();
    const reports = cubit.selectMainTab(1);
    of('listProductDemands')[1].resolve(rows('d2'));
    of('listDemandFollowers')[1].resolve([]);
    await demands;
    expect(cubit.state).toMatchObject({ loading: true, mainTab: 1, demands: rows('d2') });
    of('listMarketReports')[0].resolve(rows('r1'));
    await reports;
    expect(cubit.state).toMatchObject({ loading: false, reports: rows('r1') });
  });

  it('a failure of either demand read keeps both lists and shows the mapped banner until the next load', async () => {
    const followers = follows({ demand_id: 'd1', follower_id: 'me' });
    const { cubit, of } = await loadedBoard(rows('d1'), followers);
    const failing = cubit.load();
    // One answer succeeds and the other fails; the joint wait rejects, so d9 must not reach the
    // state even though it arrived.
    of('listProductDemands')[1].resolve(rows('d9'));
    of('listDemandFollowers')[1].reject(new TypeError('Failed to fetch'));
    await failing;
    expect(cubit.state).toMatchObject({ loading: false, demands: rows('d1'), followers });
    expect(cubit.state.error).toBe('网络不给力，请检查网络后重试');

    // Not awaited yet: the old banner has to vanish when the load starts, not when it ends.
    const next = cubit.load();
    expect(cubit.state).toMatchObject({ loading: true, error: null });
    of('listProductDemands')[2].resolve([]);
    of('listDemandFollowers')[2].resolve([]);
    await next;
    expect(cubit.state.rows).toEqual([]);
  });
});

describe('CollabBoardCubit follows', () => {
  it('sends one request for many taps and edits the follower list in place once it is accepted', async () => {
    const { cubit, of } = await loadedBoard(rows('d1'), follows({ demand_id: 'd1', follower_id: 'u2' }));
    // The busy flag is set before the first await, so the taps below already meet it and return
    // without a request.
    const first = cubit.toggleFollow('d1', true, 'me');
    const more = await Promise.all([1, 2, 3].map(() => cubit.toggleFollow('d1', true, 'me')));
    expect(more).toEqual([{ kind: 'ignored' }, { kind: 'ignored' }, { kind: 'ignored' }]);
    expect(of('setDemandFollow').map((c) => c.args)).toEqual([['d1', true]]);
    expect(cubit.state.followBusy).toBe(true);
    // Still just u2: the list must not change before the request is accepted.
    expect(cubit.state.followers).toHaveLength(1);

    of('setDemandFollow')[0].resolve(undefined);
    expect(await first).toEqual({ kind: 'done' });
    expect(cubit.state.followers).toEqual([
      { demandId: 'd1', followerId: 'u2' },
      { demandId: 'd1', followerId: 'me' },
    ]);
    expect(cubit.state.followBusy).toBe(false);

    // Unfollowing removes the pair d1 and me only; the other follower of the same demand stays.
    const off = cubit.toggleFollow('d1', false, 'me');
    of('setDemandFollow')[1].resolve(undefined);
    await off;
    expect(cubit.state.followers).toEqual([{ demandId: 'd1', followerId: 'u2' }]);
    // No reload either way.
    expect(of('listProductDemands')).toHaveLength(1);
  });

  it('a refused follow changes no follower and frees the buttons', async () => {
    const { cubit, of } = await loadedBoard();
    const follow = cubit.toggleFollow('d1', true, 'me');
    of('setDemandFollow')[0].reject(refusal);
    expect(await follow).toEqual({ kind: 'failed', error: refusal });
    expect(cubit.state).toMatchObject({ followers: [], followBusy: false });
  });
});

describe('CollabBoardCubit to-dos', () => {
  // The to-dos come in two shapes: an object whose status done counts as closed, and a plain
  // string, which counts as open.
  const meeting = parseMeeting({ id: 'm1', todos: [{ task: '报价', status: 'done' }, '统计销量'] });

  // Columns are the to-do index, the done value sent and the reopened flag returned. Index 0 is
  // closed, so false is sent and reopened is true; index 1 is the reverse.
  it.each([
    ['a closed to-do is opened again', 0, false, true],
    ['a plain text to-do is closed', 1, true, false],
  ])('%s, then the board reloads', async (_label, index, done, reopened) => {
    const { cubit, of } = await loadedBoard();
    const tap = cubit.toggleTodo(meeting, index);
    of('updateMeetingTodo')[0].resolve(undefined);
    expect(await tap).toEqual({ kind: 'done', reopened });
    expect(of('updateMeetingTodo')[0].args).toEqual(['m1', index, done]);
    // One call from the initial load and one from the reload, which is left unanswered because the
    // tap does not wait for it.
    expect(of('listProductDemands')).toHaveLength(2);
  });

  it('ignores a tap while one runs, and one out of range; names a missing id; a failure reloads nothing', async () => {
    const { cubit, of } = await loadedBoard();
    const first = cubit.toggleTodo(meeting, 1);
    // Index 0 is valid, so the refusal can only come from the tap still running.
    expect(await cubit.toggleTodo(meeting, 0)).toEqual({ kind: 'ignored' });
    of('updateMeetingTodo')[0].reject(refusal);
    expect(await first).toEqual({ kind: 'failed', error: refusal });
    // The meeting has two to-dos, so 2 is the first index past the end.
    expect(await cubit.toggleTodo(meeting, 2)).toEqual({ kind: 'ignored' });
    // Getting missingId rather than ignored also shows that the failed tap released the busy flag.
    expect(await cubit.toggleTodo(parseMeeting({ todos: ['a'] }), 0)).toEqual({ kind: 'missingId' });
    expect(of('updateMeetingTodo')).toHaveLength(1);
    await settle();
    expect(of('listProductDemands')).toHaveLength(1);
  });
});
