import { useCallback, useEffect, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import type { MyVehicle } from '@/shared/models/myVehicle';
import type { ChecklistItem } from '../../domain/entities/driveToolsEntities';
import type { EmergencyContact } from '../../domain/entities/emergencyEntities';
import type { DriveToolsRepository } from '../../domain/repositories/DriveToolsRepository';
import { DEPARTURE_REFUSED } from '../widgets/fleetErrorTexts';
import { isCheckRefusal } from '../widgets/fleetText';

/**
 * The departure tools: the user's vehicles, the departure checklist and the contact cards, read together; the
 * vehicle picked and the items ticked; a departure sent with the ticks, and the return clock-in. A load starts
 * the checklist afresh with nothing ticked and the first vehicle picked; a failed load keeps what was shown.
 */
export function useDriveTools(repository: DriveToolsRepository) {
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [vehicles, setVehicles] = useState<MyVehicle[]>([]);
  const [items, setItems] = useState<ChecklistItem[]>([]);
  const [contacts, setContacts] = useState<EmergencyContact[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [marks, setMarks] = useState<Readonly<Record<string, boolean>>>({});

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const v = await repository.listMyVehicles();
      const list = await repository.listChecklist();
      const c = await repository.listContacts();
      if (!shown.current) return;
      setVehicles(v);
      setSelected(v[0]?.id ?? null);
      setItems(list);
      setMarks(Object.fromEntries(list.map((i) => [i.itemKey, false])));
      setContacts(c);
      setLoading(false);
    } catch (e) {
      logger.warn('DriveTools', '加载失败', e);
      if (!shown.current) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [repository, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggleMark = (key: string) => setMarks((m) => ({ ...m, [key]: m[key] !== true }));

  const depart = async () => {
    if (submitting) return;
    if (selected === null) {
      showToast('请先选择车辆');
      return;
    }
    const result = items.map((i) => ({ item_key: i.itemKey, passed: marks[i.itemKey] === true }));
    setSubmitting(true);
    try {
      await repository.submitCheck(selected, result);
      if (!shown.current) return;
      setSubmitting(false);
      showToast('出车检查通过，已发车', { tone: 'success' });
    } catch (e) {
      if (!shown.current) return;
      setSubmitting(false);
      showToast(isCheckRefusal(e) ? DEPARTURE_REFUSED : `发车失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  const clockReturn = async () => {
    if (submitting) return;
    setSubmitting(true);
    try {
      await repository.completeReturn();
      if (!shown.current) return;
      setSubmitting(false);
      showToast('收摊打卡成功，今日行程已回填', { tone: 'success' });
    } catch (e) {
      if (!shown.current) return;
      setSubmitting(false);
      showToast(`打卡失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  return {
    loading,
    submitting,
    error,
    vehicles,
    items,
    contacts,
    selected,
    marks,
    load,
    select: setSelected,
    toggleMark,
    depart,
    clockReturn,
  };
}
