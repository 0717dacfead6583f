import { useCallback, useEffect, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown } from '@/core/widgets';
import type { PointGrabRepository } from '../../../point_grab/domain/repositories/PointGrabRepository';

const toast = (text: string, error = false) => showToast(text, { tone: error ? 'error' : 'success', durationMs: 4000 });

/**
 * Whether the point is among the user's chosen points, read once, then flipped by adding or taking it out; and
 * reserving it for a day. `busy` holds one write at a time. A failed read is silent: the button then offers
 * to add the point.
 */
export function usePointSelection(repository: PointGrabRepository, pointId: string) {
  const shown = useStillShown();
  const [selected, setSelected] = useState(false);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void (async () => {
      try {
        const points = await repository.followedPoints();
        if (shown.current) setSelected(points.some((p) => p.pointId === pointId));
      } catch {
        // Silent: the button then offers to add the point.
      }
      if (shown.current) setLoading(false);
    })();
  }, [pointId, repository, shown]);

  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (selected) {
        await repository.deselectPoint(pointId);
        if (shown.current) {
          setSelected(false);
          toast('已移出我的点位');
        }
      } else {
        await repository.selectPoint(pointId);
        if (shown.current) {
          setSelected(true);
          toast('已加入我的点位');
        }
      }
    } catch (e) {
      if (shown.current) toast(`操作失败：${errorMapper(e)}`, true);
    }
    if (shown.current) setBusy(false);
  };

  const reserve = useCallback(
    async (date: Date, note: string | null) => {
      if (!shown.current) return;
      setBusy(true);
      try {
        await repository.reservePoint(pointId, date, note);
        if (shown.current) toast('预约成功');
      } catch (e) {
        if (shown.current) toast(`预约失败：${errorMapper(e)}`, true);
      }
      if (shown.current) setBusy(false);
    },
    [pointId, repository, shown],
  );

  return { selected, loading, busy, toggle, reserve };
}
