/*
 * Exercises the market state holder and repository through the real locator, showing results as
 * plain text with test ids and roles. Loading goes through the bloc, whose states arrive by
 * `listen`; opening and navigating call the repository directly and keep their outcome in local
 * state. The locator must have both registered before this page renders.
 */
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di/getIt';
import type { MarketPointEntity } from '../../../shared/models/MarketPointEntity';
import { MarketRepository } from '@/shared/services/MarketRepository';
import {
  LoadTodayMarkets,
  MarketBloc,
  MarketError,
  MarketLoading,
  MarketsLoaded,
  type MarketState,
} from '../presentation/state/MarketBloc';

/**
 * The last return covers whatever state is none of the three, such as the one before loading has
 * been asked for.
 */
const describe = (state: MarketState): string => {
  if (state instanceof MarketLoading) return '加载中';
  if (state instanceof MarketsLoaded) return `今日赶场点 ${state.markets.length} 个`;
  if (state instanceof MarketError) return state.message;
  return '未加载';
};

/**
 * Test-only page: the directory as the locator hands it out. A state holder of its own loads today's points;
 * a point opens by id; the first of today's points is navigated to.
 */
export function MarketFixturePage() {
  // Memoised so that re-renders keep one bloc; a new one each time would lose the loaded markets
  // and restart the effect.
  const bloc = useMemo(() => getIt.get(MarketBloc), []);
  const [state, setState] = useState<MarketState>(bloc.state);
  const [id, setId] = useState('');
  // Undefined means nothing has been opened yet and hides the result line; null means the lookup
  // found no such point.
  const [opened, setOpened] = useState<MarketPointEntity | null | undefined>(undefined);
  const [error, setError] = useState('');

  useEffect(() => {
    const stop = bloc.listen(setState);
    // Unsubscribes before closing, so closing can't push a state into a page being torn down.
    return () => {
      stop();
      void bloc.close();
    };
  }, [bloc]);

  const today = state instanceof MarketsLoaded ? state.markets : [];

  const open = async () => {
    try {
      setOpened(await getIt.get(MarketRepository).getMarketPointById(id.trim()));
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };

  const navigate = async () => {
    const first = today[0];
    // Without loaded markets there's no target, so the click does nothing.
    if (!first) return;
    try {
      await getIt
        .get(MarketRepository)
        .navigateToMarket(first.fields.id, first.fields.latitude, first.fields.longitude);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <main style={{ padding: 14, display: 'grid', gap: 12 }}>
      <button type="button" onClick={() => bloc.add(new LoadTodayMarkets())}>
        加载今日赶场点
      </button>
      <p data-testid="market-state">{describe(state)}</p>
      <ul aria-label="今日赶场点">
        {today.map((m) => (
          <li key={m.fields.id}>{m.fields.name}</li>
        ))}
      </ul>
      <input aria-label="点位编号" value={id} onChange={(e) => setId(e.target.value)} />
      <button type="button" onClick={() => void open()}>
        打开点位
      </button>
      {opened !== undefined && (
        <p data-testid="market-opened">
          {opened === null ? '没有这个点位' : `${opened.fields.name} · ${opened.fields.dataStatus}`}
        </p>
      )}
      <button type="button" onClick={() => void navigate()}>
        导航到第一个点位
      </button>
      {error && <p role="alert">{error}</p>}
    </main>
  );
}
