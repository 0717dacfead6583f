import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown } from '@/core/widgets';
import { PointGrabRepository } from '../../../point_grab/domain/repositories/PointGrabRepository';
import styles from './PointSelectionActions.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

const RESERVE_DAYS = 180;

const toast = (text: string, error = false) => showToast(text, { tone: error ? 'error' : 'success', durationMs: 4000 });

/** Adding the point to the user's chosen points or taking it out, and reserving it for a day. */
export function PointSelectionActions({ pointId, pointName }: { pointId: string; pointName: string }) {
  const shown = useStillShown();
  const [selected, setSelected] = useState(false);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    void (async () => {
      try {
        const points = await getIt.get(PointGrabRepository).followedPoints();
        if (shown.current) setSelected(points.some((p) => p.pointId === pointId));
      } catch {
        // Silent: the button then offers to add the point.
      }
      if (shown.current) setLoading(false);
    })();
  }, [pointId, shown]);

  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    const repository = getIt.get(PointGrabRepository);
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

  const reserve = async (date: Date, note: string | null) => {
    setSheetOpen(false);
    if (!shown.current) return;
    setBusy(true);
    try {
      await getIt.get(PointGrabRepository).reservePoint(pointId, date, note);
      if (shown.current) toast('预约成功');
    } catch (e) {
      if (shown.current) toast(`预约失败：${errorMapper(e)}`, true);
    }
    if (shown.current) setBusy(false);
  };

  return (
    <>
      <button type="button" className={styles.button} disabled={loading || busy} onClick={() => void toggle()}>
        {selected ? '移出我的点位' : '加入我的点位'}
      </button>
      <button type="button" className={styles.button} disabled={busy} onClick={() => !busy && setSheetOpen(true)}>
        预约该点位
      </button>
      {sheetOpen && (
        <ReserveSheet
          pointName={pointName}
          onClose={() => setSheetOpen(false)}
          onConfirm={(d, n) => void reserve(d, n)}
        />
      )}
    </>
  );
}

function ReserveSheet({
  pointName,
  onClose,
  onConfirm,
}: {
  pointName: string;
  onClose: () => void;
  onConfirm: (date: Date, note: string | null) => void;
}) {
  // Each opening starts on today.
  const [date, setDate] = useState(() => new Date());
  const [note, setNote] = useState('');
  const today = new Date();
  const last = new Date(today.getTime() + RESERVE_DAYS * 86_400_000);
  return (
    <BottomSheet onClose={onClose} bodyClassName={styles.sheet} label={`预约「${pointName}」`}>
      <h2 className={styles.heading}>预约「{pointName}」</h2>
      <label className={styles.label}>
        预约日期
        <input
          className={styles.field}
          type="date"
          min={AppDateUtils.formatDate(today)}
          max={AppDateUtils.formatDate(last)}
          value={AppDateUtils.formatDate(date < today ? today : date)}
          onChange={(e) => {
            const picked = AppDateUtils.parseLocalDate(e.target.value);
            if (picked) setDate(picked);
          }}
        />
      </label>
      <label className={styles.label}>
        备注（选填）
        <textarea
          className={styles.field}
          rows={2}
          placeholder="如：需要备货两人 / 自带车辆"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </label>
      <button type="button" className={styles.confirm} onClick={() => onConfirm(date, note.trim() || null)}>
        确认预约
      </button>
    </BottomSheet>
  );
}
