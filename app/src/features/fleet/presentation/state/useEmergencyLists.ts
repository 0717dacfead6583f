import { useCallback, useEffect, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { useNewestCall } from '@/core/widgets/useNewestLoad';
import { useStillShown } from '@/core/widgets/useStillShown';
import type {
  EmergencyContact,
  EmergencyEvent,
  EmergencyReport,
  EmergencySop,
} from '../../domain/entities/emergencyEntities';
import type { VehicleChoice } from '../../domain/entities/vehicleChoice';
import type { EmergencyRepository } from '../../domain/repositories/EmergencyRepository';

export type EmergencyTab = 0 | 1 | 2 | 3;
/** Each tab's records: procedures, reports, events, contact cards. */
export interface EmergencyTabRows {
  0: EmergencySop[];
  1: EmergencyReport[];
  2: EmergencyEvent[];
  3: EmergencyContact[];
}

/**
 * The emergency centre's four tabs, each with its own list and (but the contact cards) its own filter, and the
 * user's vehicles for the report and event forms. A load writes only its own tab's rows, so a late answer of
 * another tab is kept for when that tab is shown again; the spinner and a failure follow the newest load.
 */
export function useEmergencyLists(repository: EmergencyRepository) {
  const shown = useStillShown();
  const begin = useNewestCall();
  const [tab, setTab] = useState<EmergencyTab>(0);
  const [sopFilter, setSopFilter] = useState<string | null>(null);
  const [reportFilter, setReportFilter] = useState<string | null>(null);
  const [eventFilter, setEventFilter] = useState<string | null>(null);
  const [rows, setRows] = useState<EmergencyTabRows>({ 0: [], 1: [], 2: [], 3: [] });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [vehicles, setVehicles] = useState<VehicleChoice[]>([]);

  const load = useCallback(
    async (which: EmergencyTab, filter: string | null) => {
      const newest = begin();
      setLoading(true);
      setError(null);
      try {
        const list =
          which === 0
            ? await repository.listSops(filter)
            : which === 1
              ? await repository.listMyReports(filter)
              : which === 2
                ? await repository.listEvents(filter)
                : await repository.listContacts();
        if (!shown.current) return;
        setRows((r) => ({ ...r, [which]: list }));
        if (newest()) setLoading(false);
      } catch (e) {
        logger.debug('Emergency', '加载失败', e);
        if (!newest()) return;
        setError(errorMapper(e));
        setLoading(false);
      }
    },
    [begin, repository, shown],
  );

  useEffect(() => {
    repository
      .listVehicles()
      .then((v) => shown.current && setVehicles(v))
      .catch((e: unknown) => logger.warn('Emergency', '车辆加载失败', e));
    void load(0, null);
  }, [load, repository, shown]);

  const filterOf = (t: EmergencyTab) => (t === 0 ? sopFilter : t === 1 ? reportFilter : t === 2 ? eventFilter : null);
  const reloadTab = (t: EmergencyTab) => load(t, filterOf(t));
  const reload = () => reloadTab(tab);
  const showTab = (t: EmergencyTab) => {
    setTab(t);
    void load(t, filterOf(t));
  };
  /** A tab's filter changed: its list is read again with it. */
  const filterTab = (t: 0 | 1 | 2, value: string | null) => {
    (t === 0 ? setSopFilter : t === 1 ? setReportFilter : setEventFilter)(value);
    void load(t, value);
  };

  return {
    tab,
    sopFilter,
    reportFilter,
    eventFilter,
    rows,
    loading,
    error,
    vehicles,
    reload,
    reloadTab,
    showTab,
    filterTab,
  };
}
