import { describe, expect, it } from 'vitest';
import { addAndAwait } from '@/core/bloc/addAndAwait';
import { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import {
  FeedbackSubmitted,
  FilterMarkets,
  LoadMapPoints,
  LoadTodayMarkets,
  MarkArrived,
  MarketBloc,
  MarketError,
  MarketLoading,
  MarketsLoaded,
  NavigateToMarket,
  NavigationSuccess,
  SearchNearby,
  SubmitFeedback,
  type MarketState,
} from './MarketBloc';

const point = (id: string): MarketPointEntity => MarketPointModel.fromMarketsJson({ id });

/** A typed fake: each operation answers what the test sets, or fails with its error. */
class FakeRepository extends MarketRepository {
  today: () => Promise<MarketPointEntity[]> = async () => [point('t')];
  filtered: () => Promise<MarketPointEntity[]> = async () => [point('f')];
  map: () => Promise<MarketPointEntity[]> = async () => [point('m')];
  failWith: unknown = null;
  private fail = async () => {
    if (this.failWith) throw this.failWith;
  };
  getTodaysMarkets = () => this.today();
  getMarketPoints = () => this.filtered();
  getMapPoints = () => this.map();
  getMarketPointById = async () => null;
  updateStats = this.fail;
  markArrived = () => this.fail();
  navigateToMarket = () => this.fail();
  submitFeedback = () => this.fail();
  listPointPhotos = async () => [];
  addPointPhoto = this.fail;
  deletePointPhoto = this.fail;
  contributePointFields = () => Promise.reject(new Error('unused'));
}

/** The states emitted until `count` have gone out. */
function record(bloc: MarketBloc, count: number): Promise<MarketState[]> {
  const states: MarketState[] = [];
  return new Promise((resolve) => {
    bloc.listen((s) => {
      states.push(s);
      if (states.length === count) resolve(states);
    });
  });
}

const names = (states: MarketState[]) => states.map((s) => s.constructor.name);

describe('MarketBloc', () => {
  it.each([
    ['today', new LoadTodayMarkets(), 'today', '获取今日赶场点失败：断网了'],
    ['a filter', new FilterMarkets(), 'filtered', '筛选失败：断网了'],
    ['the map', new LoadMapPoints(null, null, true), 'map', '加载地图点位失败：断网了'],
  ] as const)('loads %s through loading to its list, or to its error prefix', async (_case, event, op, message) => {
    const repo = new FakeRepository();
    const ok = new MarketBloc(repo);
    const loaded = record(ok, 2);
    ok.add(event);
    const [first, second] = await loaded;
    expect(first).toBeInstanceOf(MarketLoading);
    expect(second).toBeInstanceOf(MarketsLoaded);

    repo[op] = () => Promise.reject(new Error('断网了'));
    const failing = new MarketBloc(repo);
    const failed = record(failing, 2);
    failing.add(event);
    expect((await failed)[1]).toEqual(new MarketError(message));
  });

  it.each([
    ['a fetch that never left the phone', new TypeError('Failed to fetch'), '网络不给力，请检查网络后重试'],
    [
      'a server failure in English',
      { code: 'XX000', message: 'internal error', details: null, hint: null },
      '操作失败，请稍后再试',
    ],
  ])('words %s in Chinese, never its own English', async (_case, failure, text) => {
    const repo = new FakeRepository();
    repo.failWith = failure;
    const bloc = new MarketBloc(repo);
    const states = record(bloc, 1);
    bloc.add(new SubmitFeedback('p1', 'other', '内容'));
    expect(await states).toEqual([new MarketError(`提交反馈失败：${text}`)]);
  });

  it('reloads today’s points after an arrival and after a feedback', async () => {
    const bloc = new MarketBloc(new FakeRepository());
    const states = record(bloc, 3);
    bloc.add(new MarkArrived('p1'));
    expect(names(await states)).toEqual(['ArrivedSuccess', 'MarketLoading', 'MarketsLoaded']);
    const more = record(bloc, 3);
    bloc.add(new SubmitFeedback('p1', 'closed', '已搬走'));
    expect(await more).toEqual([new FeedbackSubmitted('p1', 'closed'), new MarketLoading(), expect.any(MarketsLoaded)]);
  });

  it('ends a signed-out feedback in its failure and a failed navigation in its own', async () => {
    const repo = new FakeRepository();
    repo.failWith = new Error('请先登录');
    const bloc = new MarketBloc(repo);
    const states = record(bloc, 2);
    bloc.add(new SubmitFeedback('p1', 'other', '内容'));
    bloc.add(new NavigateToMarket('p1', 29.5, 106.5));
    expect(await states).toEqual(
      expect.arrayContaining([new MarketError('提交反馈失败：请先登录'), new MarketError('导航失败：请先登录')]),
    );
  });

  it('does not emit an equal state again: a second navigation to the same point', async () => {
    const bloc = new MarketBloc(new FakeRepository());
    const seen: MarketState[] = [];
    bloc.listen((state) => seen.push(state));
    await addAndAwait(bloc, new NavigateToMarket('p1', 29.5, 106.5));
    await addAndAwait(bloc, new NavigateToMarket('p1', 29.5, 106.5));
    await addAndAwait(bloc, new NavigateToMarket('p2', 29.5, 106.5));
    expect(seen).toEqual([new NavigationSuccess('p1'), new NavigationSuccess('p2')]);
  });

  it('drops an older load that answers after a newer one', async () => {
    const repo = new FakeRepository();
    let releaseOld: (v: MarketPointEntity[]) => void = () => undefined;
    repo.today = () => new Promise((resolve) => (releaseOld = resolve));
    const bloc = new MarketBloc(repo);
    bloc.add(new LoadTodayMarkets());
    repo.filtered = async () => [point('newest')];
    const states = record(bloc, 1);
    bloc.add(new FilterMarkets('渝中区'));
    await states;
    await new Promise((r) => setTimeout(r, 0));
    releaseOld([point('old')]);
    await new Promise((r) => setTimeout(r, 0));
    const last = bloc.state as MarketsLoaded;
    expect(last.markets.map((m) => m.fields.id)).toEqual(['newest']);
  });

  it('fails a nearby search at once', async () => {
    const bloc = new MarketBloc(new FakeRepository());
    const states = record(bloc, 2);
    bloc.add(new SearchNearby());
    const [, error] = await states;
    expect((error as MarketError).message.startsWith('搜索附近失败：')).toBe(true);
  });
});
