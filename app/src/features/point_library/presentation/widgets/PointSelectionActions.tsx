import { useState } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { PointGrabRepository } from '../../../point_grab/domain/repositories/PointGrabRepository';
import { usePointSelection } from '../state/usePointSelection';
import styles from './PointSelectionActions.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

const RESERVE_DAYS = 180;

/** Adding the point to the user's chosen points or taking it out, and reserving it for a day. */
export function PointSelectionActions({ pointId, pointName }: { pointId: string; pointName: string }) {
  const [repository] = useState(() => getIt.get(PointGrabRepository));
  const { selected, loading, busy, toggle, reserve } = usePointSelection(repository, pointId);
  const [sheetOpen, setSheetOpen] = useState(false);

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
          onConfirm={(d, n) => {
            setSheetOpen(false);
            void reserve(d, n);
          }}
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
