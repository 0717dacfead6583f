import { useCallback, useEffect, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { showToast, useNewestCall, useStillShown } from '@/core/widgets';
import type { AssistantStaff } from '../../domain/entities/AssistantStaff';
import type { AssistantRepository } from '../../domain/repositories/AssistantRepository';
import { isOnDuty } from '../widgets/assistantRules';

/**
 * The user's assistants: the list, a switch between on duty and off, and a registration. Only the newest load
 * applies; a failed load keeps the list and its banner stays until a load succeeds.
 */
export function useAssistants(repository: AssistantRepository): {
  loading: boolean;
  error: string | null;
  rows: AssistantStaff[];
  load: () => Promise<void>;
  toggle: (staff: AssistantStaff) => Promise<void>;
  register: (...args: Parameters<AssistantRepository['registerStaff']>) => Promise<void>;
} {
  const shown = useStillShown();
  const begin = useNewestCall();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<AssistantStaff[]>([]);

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    try {
      const list = await repository.loadStaff();
      if (!current()) return;
      setRows(list);
      setError(null);
      setLoading(false);
    } catch (e) {
      logger.debug('Assistant', '加载失败', e);
      if (!current()) return;
      setError(`加载失败：${errorMapper(e)}`);
      setLoading(false);
    }
  }, [begin, repository]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = useCallback(
    async (staff: AssistantStaff) => {
      if (staff.id === '') return;
      try {
        await repository.toggleStatus(staff.id, !isOnDuty(staff));
        if (shown.current) void load();
      } catch (e) {
        if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error' });
      }
    },
    [load, repository, shown],
  );

  const register = useCallback(
    (...args: Parameters<AssistantRepository['registerStaff']>) => repository.registerStaff(...args),
    [repository],
  );

  return { loading, error, rows, load, toggle, register };
}
