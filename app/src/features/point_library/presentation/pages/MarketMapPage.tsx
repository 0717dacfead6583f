import { AppstoreOutline, EnvironmentOutline, FilterOutline, RedoOutline, SearchOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { SkeletonList, useStillShown } from '@/core/widgets';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import { launchMapLink } from '@/platform/mapLinks';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import {
  LoadMapPoints,
  MarketBloc,
  MarketError,
  MarketsLoaded,
  NavigateToMarket,
  NavigationSuccess,
  type MarketState,
} from '../state/MarketBloc';
import { MapGlyphIcon } from '../widgets/mapGlyphs';
import { MarketErrorView } from '../widgets/MarketErrorView';
import { MarketFilterSheet } from '../widgets/MarketFilterSheet';
import { drawnZones, shownMapPoints, type MapSelection } from '../widgets/MapMarkers';
import { MarketMapCanvas } from '../widgets/MarketMapCanvas';
import { FacilityCard, MarketMapCard, ZoneCard } from '../widgets/MarketMapCards';
import { FacilityLegend, LegalLegend, MapSummary } from '../widgets/MarketMapOverlays';
import { NO_MARKET_FILTERS, type MarketListFilters } from './marketListQuery';
import { useMapLayers } from '../state/useMapLayers';
import styles from './MarketMapPage.module.css';
import { marketStatsLocation } from '@/features/point_intel/domain/entities/marketStatsLocation';

/** `/market/map`: the points on a schematic map, with its own `MarketBloc` closed with the page. */
export function MarketMapPage() {
  return (
    <BlocProvider type={MarketBloc} create={() => getIt.get(MarketBloc)}>
      <MarketMapView />
    </BlocProvider>
  );
}

const ON = '#1F5A3A';

function MarketMapView() {
  const bloc = useBloc(MarketBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const shown = useStillShown();
  const [filters, setFilters] = useState<MarketListFilters>(NO_MARKET_FILTERS);
  const [showAll, setShowAll] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [selection, setSelection] = useState<MapSelection | null>(null);
  // A successful hand-off to navigation carries no points: the last loaded ones stay on screen.
  const [lastLoaded, setLastLoaded] = useState<readonly MarketPointEntity[] | null>(null);
  const query = useRef({ filters, showAll });
  query.current = { filters, showAll };

  const load = useCallback(() => {
    const q = query.current;
    bloc.add(new LoadMapPoints(q.filters.marketType, q.filters.pointType, !q.showAll));
  }, [bloc]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!(bloc.state instanceof MarketsLoaded)) load();
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc, load]);

  useBlocListener(
    bloc,
    (next: MarketState) => setLastLoaded((next as MarketsLoaded).markets),
    (_previous, next) => next instanceof MarketsLoaded,
  );

  const clearKind = useCallback((layer: 'legal' | 'facility') => {
    const kind = layer === 'legal' ? 'zone' : 'facility';
    setSelection((s) => (s?.kind === kind ? null : s));
  }, []);
  const layers = useMapLayers(shown, clearKind);

  const toggleAll = (on: boolean) => {
    query.current = { ...query.current, showAll: on };
    setShowAll(on);
    setSelection(null);
    load();
  };

  const openDetail = async (p: MarketPointEntity) => {
    setSelection(null);
    await router.push(`/market/${encodeURIComponent(p.fields.id)}`);
    if (shown.current) load();
  };

  // The outcome is not reported, and nothing is logged or counted.
  const walkTo = (f: PublicFacility) => void launchMapLink(f.lat, f.lng, undefined, 'walk').catch(() => undefined);

  let body;
  if (state instanceof MarketError) {
    body = <MarketErrorView message={state.message} onRetry={load} />;
  } else if (state instanceof MarketsLoaded || (state instanceof NavigationSuccess && lastLoaded)) {
    const all = state instanceof MarketsLoaded ? state.markets : lastLoaded!;
    const points = shownMapPoints(all);
    if (points.length === 0) {
      body = (
        <div className={styles.empty}>
          <EnvironmentOutline className={styles.emptyIcon} aria-hidden="true" />
          <p>暂无符合条件的赶场点</p>
        </div>
      );
    } else {
      const zones = layers.legal.shown ? drawnZones(layers.legal.items) : [];
      const facilities = layers.facility.shown ? layers.facility.items : [];
      const market = selection?.kind === 'market' ? points.find((p) => p.fields.id === selection.id) : undefined;
      const zone = selection?.kind === 'zone' ? layers.legal.items.find((z) => z.id === selection.id) : undefined;
      const facility =
        selection?.kind === 'facility' ? layers.facility.items.find((f) => f.id === selection.id) : undefined;
      body = (
        <div className={styles.map}>
          <MarketMapCanvas
            items={{ markets: points, zones, facilities }}
            selection={selection}
            onSelect={setSelection}
          />
          <MapSummary points={points} showAll={showAll} onShowAll={toggleAll} />
          {layers.legal.shown && <LegalLegend layer={layers.legal} />}
          {layers.facility.shown && <FacilityLegend layer={layers.facility} />}
          <div className={styles.bottom}>
            {market && (
              <MarketMapCard
                point={market}
                onClose={() => setSelection(null)}
                onNavigate={() =>
                  bloc.add(new NavigateToMarket(market.fields.id, market.fields.latitude, market.fields.longitude))
                }
                onDetail={() => void openDetail(market)}
                onStats={() =>
                  void router.push(marketStatsLocation(market.fields.id, market.fields.name), {
                    pointId: market.fields.id,
                    pointName: market.fields.name,
                  })
                }
              />
            )}
            {zone && <ZoneCard zone={zone} onClose={() => setSelection(null)} />}
            {facility && (
              <FacilityCard
                facility={facility}
                onClose={() => setSelection(null)}
                onNavigate={() => walkTo(facility)}
              />
            )}
          </div>
        </div>
      );
    }
  } else {
    // Initial, loading, and a hand-off before any list came back.
    body = <SkeletonList itemCount={4} />;
  }

  return (
    <div className={styles.page}>
      <AppBar
        title="赶场点分布"
        onBack={() => router.pop()}
        actions={
          <>
            <AppBarAction label="合规摆摊区图层" onClick={() => void layers.toggleLegal()}>
              <AppstoreOutline style={layers.legal.shown ? { color: ON } : undefined} />
            </AppBarAction>
            <AppBarAction label="便民设施图层（厕所/接水/充电/吃饭）" onClick={() => void layers.toggleFacility()}>
              <span className={styles.icon} style={layers.facility.shown ? { color: ON } : undefined}>
                <MapGlyphIcon kind="toilet" size={20} />
              </span>
            </AppBarAction>
            <AppBarAction label="刷新" onClick={load}>
              <RedoOutline />
            </AppBarAction>
            <AppBarAction label="按品查点位（近 90 天）" onClick={() => void router.push('/market/search')}>
              <SearchOutline />
            </AppBarAction>
            <AppBarAction label="筛选" onClick={() => setSheetOpen(true)}>
              <FilterOutline />
            </AppBarAction>
          </>
        }
      />
      <div className={styles.body}>{body}</div>
      <MarketFilterSheet
        visible={sheetOpen}
        filters={filters}
        rows={['marketType', 'pointType']}
        marketTypeTitle="赶场类型"
        onChange={(next) => {
          query.current = { ...query.current, filters: next };
          setFilters(next);
        }}
        onClose={() => setSheetOpen(false)}
        onConfirm={() => {
          setSheetOpen(false);
          setSelection(null);
          load();
        }}
      />
    </div>
  );
}
