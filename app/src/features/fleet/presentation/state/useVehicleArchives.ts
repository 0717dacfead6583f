import { useCallback, useEffect, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { useNewestCall } from '@/core/widgets/useNewestLoad';
import { useStillShown } from '@/core/widgets/useStillShown';
import type { ExpiryReminder, MaintenanceLog, VehicleArchive } from '../../domain/entities/vehicleArchiveEntities';
import type { VehicleChoice } from '../../domain/entities/vehicleChoice';
import type { VehicleArchiveRepository } from '../../domain/repositories/VehicleArchiveRepository';

export type ArchiveTab = 0 | 1 | 2;
/** Each tab's records: archives, logs, reminders. */
export interface ArchiveTabRows {
  0: VehicleArchive[];
  1: MaintenanceLog[];
  2: ExpiryReminder[];
}

/**
 * The vehicle archive's three tabs, each keeping its own list: a tab tapped while another tab's list is on its
 * way shows only the newest answer, and a failed read keeps the tab's last list under its banner. The vehicles
 * a form offers are read when the form opens.
 */
export function useVehicleArchives(repository: VehicleArchiveRepository) {
  const shown = useStillShown();
  const begin = useNewestCall();
  const [tab, setTab] = useState<ArchiveTab>(0);
  const [rows, setRows] = useState<ArchiveTabRows>({ 0: [], 1: [], 2: [] });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(
    async (which: ArchiveTab) => {
      const current = begin();
      setLoading(true);
      setError(null);
      try {
        const list =
          which === 0
            ? await repository.listVehicleArchives()
            : which === 1
              ? await repository.listMaintenanceLogs()
              : await repository.listReminders();
        if (!current()) return;
        setRows((r) => ({ ...r, [which]: list }));
        setLoading(false);
      } catch (e) {
        logger.warn('VehicleArchive', '加载失败', e);
        if (!current()) return;
        setError(errorMapper(e));
        setLoading(false);
      }
    },
    [begin, repository],
  );

  useEffect(() => {
    void load(0);
  }, [load]);

  const reload = () => load(tab);
  const showTab = (t: ArchiveTab) => {
    setTab(t);
    void load(t);
  };

  /** The vehicles a form may name; none when they cannot be read, or when the page has closed meanwhile. */
  const formVehicles = async (): Promise<VehicleChoice[] | null> => {
    let vehicles: VehicleChoice[] = [];
    try {
      vehicles = await repository.listVehicles();
    } catch (e) {
      logger.warn('VehicleArchive', '车辆列表失败', e);
    }
    return shown.current ? vehicles : null;
  };

  return { tab, rows, loading, error, reload, showTab, formVehicles };
}
