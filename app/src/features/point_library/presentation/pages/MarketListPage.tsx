import { PullToRefresh } from 'antd-mobile';
import { CloseOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { EmptyStateWidget, SkeletonList } from '@/core/widgets';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import {
  MarketBloc,
  MarketError,
  MarketInitial,
  MarketLoading,
  MarketsLoaded,
  NavigateToMarket,
  NavigationSuccess,
  type MarketState,
} from '../state/MarketBloc';
import { MarketCard } from '../widgets/MarketCard';
import { MarketErrorView } from '../widgets/MarketErrorView';
import { MarketFilterSheet } from '../widgets/MarketFilterSheet';
import { marketListQuery, NO_MARKET_FILTERS, type MarketListFilters } from './marketListQuery';
import styles from './MarketListPage.module.css';

/** The filter sheet opens at 60 % of the screen and is dragged between 40 % and 90 %. */
const FILTER_STOPS = { open: 0.6, min: 0.4, max: 0.9 };

/** The market list at `/market`, with its own `MarketBloc` from the locator, closed with the page. */
export function MarketListPage() {
  return (
    <BlocProvider type={MarketBloc} create={() => getIt.get(MarketBloc)}>
      <MarketListView />
    </BlocProvider>
  );
}

/** Resolves on the holder's first state after the load it starts that is not a loading state. */
export function loadAndSettle(bloc: MarketBloc, start: () => void): Promise<void> {
  return new Promise((resolve) => {
    if (bloc.isClosed) return resolve();
    const stop = bloc.listen((s) => {
      if (s instanceof MarketLoading) return;
      stop();
      resolve();
    });
    start();
  });
}

function MarketListView() {
  const bloc = useBloc(MarketBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const [filters, setFilters] = useState<MarketListFilters>(NO_MARKET_FILTERS);
  const [nightMode, setNightMode] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A successful hand-off to navigation carries no list: the last loaded one stays on screen.
  const [lastLoaded, setLastLoaded] = useState<readonly MarketPointEntity[] | null>(null);
  const query = useRef({ filters, nightMode });
  query.current = { filters, nightMode };

  const load = useCallback(() => {
    bloc.add(marketListQuery(query.current.nightMode, query.current.filters));
  }, [bloc]);

  useEffect(() => {
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
  }, [load]);

  useBlocListener(
    bloc,
    (next: MarketState) => setLastLoaded((next as MarketsLoaded).markets),
    (_previous, next) => next instanceof MarketsLoaded,
  );

  /** Applies a header change and loads with it (state updates land before the next load reads them). */
  const reloadWith = (night: boolean, next: MarketListFilters) => {
    query.current = { nightMode: night, filters: next };
    setNightMode(night);
    setFilters(next);
    load();
  };

  const openDetail = (p: MarketPointEntity) => void router.push(`/market/${encodeURIComponent(p.fields.id)}`);
  const navigate = (p: MarketPointEntity) =>
    bloc.add(new NavigateToMarket(p.fields.id, p.fields.latitude, p.fields.longitude));

  let body;
  if (state instanceof MarketError) {
    body = <MarketErrorView message={state.message} onRetry={load} />;
  } else if (state instanceof MarketsLoaded || (state instanceof NavigationSuccess && lastLoaded)) {
    const markets = state instanceof MarketsLoaded ? state.markets : lastLoaded!;
    body =
      markets.length === 0 ? (
        <EmptyStateWidget icon={<EnvironmentOutline />} title="暂无符合条件的赶场点" subtitle="请尝试调整筛选条件" />
      ) : (
        <div data-scroll-key="market_list_scroll">
          <div className={styles.header}>
            <span className={styles.count} data-testid="market-open-count">
              今日可赶场：{markets.filter((m) => m.fields.isOpenToday).length} 个点
            </span>
            {nightMode ? (
              <span className={styles.nightChip}>
                今晚夜市
                <button
                  type="button"
                  className={styles.chipDelete}
                  aria-label="关闭今晚夜市"
                  onClick={() => reloadWith(false, filters)}
                >
                  <CloseOutline />
                </button>
              </span>
            ) : (
              <button type="button" className={styles.nightButton} onClick={() => reloadWith(true, NO_MARKET_FILTERS)}>
                <GlyphIcon glyph="moon" size={14} /> 今晚夜市
              </button>
            )}
            {filters.district !== null && (
              <span className={styles.districtChip}>
                {filters.district}
                <button
                  type="button"
                  className={styles.chipDelete}
                  aria-label={`清除区县 ${filters.district}`}
                  onClick={() => reloadWith(nightMode, { ...filters, district: null })}
                >
                  <CloseOutline />
                </button>
              </span>
            )}
          </div>
          {markets.map((m, i) => (
            <MarketCard key={m.fields.id} point={m} index={i} onOpen={openDetail} onNavigate={navigate} />
          ))}
          <div className={styles.fabRoom} />
        </div>
      );
  } else if (state instanceof MarketInitial || state instanceof MarketLoading) {
    body = <SkeletonList itemCount={4} />;
  } else {
    body = <div className={styles.spinner} role="progressbar" aria-label="加载中" />;
  }

  return (
    <div className={styles.page}>
      <AppBar
        title="赶场导航"
        onBack={() => router.pop()}
        actions={
          <AppBarAction label="筛选" onClick={() => setSheetOpen(true)}>
            <GlyphIcon glyph="sliders" size="1em" />
          </AppBarAction>
        }
      />
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => loadAndSettle(bloc, load)}>{body}</PullToRefresh>
      </div>
      <button type="button" className={styles.fab} onClick={() => void router.push('/market/map')}>
        <EnvironmentOutline aria-hidden="true" /> 地图视图
      </button>
      <MarketFilterSheet
        visible={sheetOpen}
        filters={filters}
        onChange={(next) => {
          query.current = { ...query.current, filters: next };
          setFilters(next);
        }}
        onClose={() => setSheetOpen(false)}
        onConfirm={() => {
          setSheetOpen(false);
          load();
        }}
        stops={FILTER_STOPS}
      />
    </div>
  );
}
