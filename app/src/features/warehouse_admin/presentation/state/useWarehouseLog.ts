import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { useStillShown } from '@/core/widgets/useStillShown';
import type { InventoryLogEntry, TemperatureLogEntry } from '../../domain/entities/warehouseLogs';
import type { WarehouseRepository } from '../../domain/repositories/WarehouseRepository';
import { ACTION_FILTERS } from '../widgets/warehouseText';

const PAGE = 50;

export type WarehouseLogTab = 0 | 1;
/** One list as loaded so far: its rows, whether more may follow. */
export interface ListState<T> {
  rows: T[];
  loading: boolean;
  more: boolean;
}
const EMPTY_LIST = { rows: [], loading: true, more: false } as const satisfies ListState<never>;

/**
 * The warehouse log's two paged lists, stock movements (with their action filter) and temperature readings.
 * Each list keeps its own count: the newest load of a list wins, and one tab's load never drops the other's.
 */
export function useWarehouseLog(repository: WarehouseRepository) {
  const shown = useStillShown();
  const [tab, setTab] = useState<WarehouseLogTab>(0);
  const [filter, setFilter] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [movements, setMovements] = useState<ListState<InventoryLogEntry>>(EMPTY_LIST);
  const [temps, setTemps] = useState<ListState<TemperatureLogEntry>>(EMPTY_LIST);
  const seq = useRef({ movements: 0, temps: 0 });

  /** A page of one list into its state: the first (offset 0) replaces the rows, a later one adds to them. */
  const loadInto = useCallback(
    async <T>(
      key: 'movements' | 'temps',
      set: Dispatch<SetStateAction<ListState<T>>>,
      offset: number,
      fetch: (page: { offset: number; limit: number }) => Promise<T[]>,
    ) => {
      const mine = offset === 0 ? ++seq.current[key] : seq.current[key];
      if (offset === 0) {
        setError(null);
        set((l) => ({ ...l, loading: true }));
      }
      try {
        const rows = await fetch({ offset, limit: PAGE });
        if (!shown.current || mine !== seq.current[key]) return;
        set((l) => ({ rows: offset === 0 ? rows : [...l.rows, ...rows], loading: false, more: rows.length === PAGE }));
      } catch (e) {
        logger.debug('Warehouse', '加载失败', e);
        if (!shown.current || mine !== seq.current[key]) return;
        setError(errorMapper(e));
        set((l) => ({ ...l, loading: false, more: false }));
      }
    },
    [shown],
  );

  /** The first page of a tab's list (offset 0) or the next one. */
  const load = useCallback(
    (which: WarehouseLogTab, filterIndex: number, offset: number) => {
      const action = ACTION_FILTERS[filterIndex].key;
      return which === 0
        ? loadInto('movements', setMovements, offset, (page) => repository.listInventory(action || null, page))
        : loadInto('temps', setTemps, offset, (page) => repository.listTemperatureLogs(page));
    },
    [loadInto, repository],
  );

  useEffect(() => {
    void load(0, 0, 0);
  }, [load]);

  // A tap on a tab or filter chip, the current one included, loads that list again.
  const showTab = (next: WarehouseLogTab) => {
    setTab(next);
    void load(next, filter, 0);
  };
  const showFilter = (next: number) => {
    setFilter(next);
    void load(0, next, 0);
  };
  const reload = () => load(tab, filter, 0);
  const list = tab === 0 ? movements : temps;
  const loadMore = () => load(tab, filter, list.rows.length);

  return { tab, filter, error, movements, temps, list, showTab, showFilter, reload, loadMore };
}
