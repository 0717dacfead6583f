import { Input, TextArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { SheetSubmitButton, showToast, useStillShown } from '@/core/widgets';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import type { CertificateRepository } from '../../domain/repositories/CertificateRepository';
import { districtOptions, targetPointName } from './certRules';
import styles from './certificatesStyles';

interface Props {
  /** Open with the preselected district (none when the position or its district could not be had). */
  repository: CertificateRepository;
  state: { preselected: string | null } | null;
  zoneName: string;
  onClose: (sent: boolean) => void;
}

/** "跨区域经营申请": target district, optional point and the reason, filed as a pending application. */
export function CrossZoneSheet({ repository, state, zoneName, onClose }: Props) {
  const [district, setDistrict] = useState<string | null>(null);
  const [point, setPoint] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const shown = useStillShown();

  useEffect(() => {
    if (!state) return;
    const d = state.preselected;
    setDistrict(d);
    setPoint('');
    setReason(d ? `申请在${d}开展快闪售货（当前经营区域：${zoneName === '' ? '未配置' : zoneName}）` : '');
    setBusy(false);
  }, [state, zoneName]);

  const submit = async () => {
    if (inFlight.current) return;
    const p = point.trim();
    const r = reason.trim();
    if (!district || r === '') {
      showToast('请选择目标区县并填写申请原因', { tone: 'error', durationMs: 4000 });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await repository.insertCrossZoneApplication(
        zoneName === '' ? null : zoneName,
        r,
        district,
        targetPointName(district, p),
      );
      if (shown.current) onClose(true);
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
    }
  };

  const preselected = state?.preselected ?? null;
  return (
    <BottomSheet
      visible={state !== null}
      onClose={() => onClose(false)}
      bodyStyle={{ maxHeight: '90vh', overflowY: 'auto' }}
      label="跨区域经营申请"
      className={styles.sheet}
      keyboardPadding={16}
    >
      {state && (
        <>
          <div className={styles.heading}>跨区域经营申请</div>
          <div className={styles.muted}>
            {preselected ? `已按当前位置预选「${preselected}」，可直接提交或修改` : '未获取到定位，请手动选择目标区县'}
          </div>
          <label className={styles.label}>
            目标区县
            <select
              className={styles.select}
              value={district ?? ''}
              onChange={(e) => setDistrict(e.target.value === '' ? null : e.target.value)}
            >
              <option value="">请选择</option>
              {districtOptions(preselected).map((d) => (
                <option key={d} value={d}>
                  {d}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.label}>
            目标点位（选填）
            <Input
              className={styles.field}
              placeholder="如：解放碑商圈"
              value={point}
              onChange={setPoint}
              maxLength={60}
            />
          </label>
          <label className={styles.label}>
            申请原因
            <TextArea
              rows={2}
              maxLength={200}
              placeholder="如：专属区临时市容管控"
              value={reason}
              onChange={setReason}
            />
          </label>
          <SheetSubmitButton label="提交申请" submitting={busy} onPressed={() => void submit()} />
        </>
      )}
    </BottomSheet>
  );
}
