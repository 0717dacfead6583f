import { useCallback, useReducer, useRef } from 'react';
import { getIt } from '@/core/di';
import { LocationService } from '@/core/services/LocationService';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast } from '@/core/widgets';
import { DecisionSupportRepository } from '@/features/decisions/domain/repositories/DecisionSupportRepository';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';

export interface MapLayer<T> {
  readonly shown: boolean;
  readonly loading: boolean;
  readonly items: readonly T[];
  /** The text of the last failed load; none after a success or while one runs. */
  readonly error: string | null;
}

const HIDDEN: MapLayer<never> = { shown: false, loading: false, items: [], error: null };
export const NO_POSITION_MESSAGE = '定位失败，请检查定位权限';

const layerToast = (text: string, error = false) =>
  showToast(text, { tone: error ? 'error' : 'info', durationMs: 4000 });

interface LayerSource<T> {
  load: () => Promise<T[]>;
  emptyMessage: string;
  failurePrefix: string;
}

/**
 * The map's two optional layers. Each loads on its first switch-on only; later taps, and taps while a load
 * runs, just show or hide it. A load that succeeds shows its layer whatever the flag became meanwhile; an
 * empty or failed one leaves the list empty, so the next tap that finds the layer hidden loads again.
 * `onHide` clears the layer's own selection.
 */
export function useMapLayers(shown: { readonly current: boolean }, onHide: (layer: 'legal' | 'facility') => void) {
  const legal = useRef<MapLayer<LegalZone>>(HIDDEN);
  const facility = useRef<MapLayer<PublicFacility>>(HIDDEN);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const toggle = useCallback(
    async <T>(ref: { current: MapLayer<T> }, name: 'legal' | 'facility', source: LayerSource<T>) => {
      const set = (patch: Partial<MapLayer<T>>) => {
        ref.current = { ...ref.current, ...patch };
        rerender();
      };
      const now = ref.current;
      if (now.shown || now.items.length > 0 || now.loading) {
        set({ shown: !now.shown });
        onHide(name);
        return;
      }
      set({ loading: true, error: null });
      try {
        const items = await source.load();
        if (!shown.current) return;
        set({ items, loading: false, shown: true });
        if (items.length === 0) layerToast(source.emptyMessage);
      } catch (e) {
        if (!shown.current) return;
        set({ loading: false, error: errorMapper(e) });
        layerToast(`${source.failurePrefix}${errorMapper(e)}`, true);
      }
    },
    [onHide, shown],
  );

  const toggleLegal = useCallback(
    () =>
      toggle(legal, 'legal', {
        load: () => getIt.get(DecisionSupportRepository).listLegalZones(),
        emptyMessage: '本地区划数据采集中，暂无合规摆摊区信息',
        failurePrefix: '合规区加载失败：',
      }),
    [toggle],
  );

  const toggleFacility = useCallback(
    () =>
      toggle(facility, 'facility', {
        load: async () => {
          const position = await getIt.get(LocationService).getCurrentPosition();
          if (!position) throw new Error(NO_POSITION_MESSAGE);
          return getIt
            .get(DecisionSupportRepository)
            .listFacilities({ lat: position.latitude, lng: position.longitude });
        },
        emptyMessage: '你周围 5 公里暂无便民设施数据',
        failurePrefix: '便民设施加载失败：',
      }),
    [toggle],
  );

  return { legal: legal.current, facility: facility.current, toggleLegal, toggleFacility };
}
