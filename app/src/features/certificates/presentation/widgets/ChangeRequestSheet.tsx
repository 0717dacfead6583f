import { TextArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import type { CertificateRepository } from '../../domain/repositories/CertificateRepository';
import styles from './certificatesStyles';

export interface ChangeTarget {
  readonly kind: string;
  readonly label: string;
  readonly certNo: string | null;
}

/** "<label>修改申请": the reason for changing an approved credential; one request in flight at a time. */
export function ChangeRequestSheet({
  repository,
  target,
  onClose,
}: {
  repository: CertificateRepository;
  target: ChangeTarget | null;
  onClose: (sent: boolean) => void;
}) {
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const shown = useStillShown();

  useEffect(() => {
    if (!target) return;
    setReason('');
    setBusy(false);
  }, [target]);

  const submit = async () => {
    if (!target || inFlight.current) return;
    const text = reason.trim();
    if (text === '') {
      showToast('请填写修改原因', { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await repository.requestCertChange(target.kind, target.certNo, text);
      if (shown.current) onClose(true);
    } catch (e) {
      if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <BottomSheet
      visible={target !== null}
      onClose={() => onClose(false)}
      label={target ? `${target.label}修改申请` : ''}
      className={styles.sheet}
      keyboardPadding={16}
    >
      {target && (
        <>
          <div className={styles.heading}>{target.label}修改申请</div>
          <div className={styles.muted}>
            该证件已审核通过，需先提交修改申请；管理员同意后才能重新上传，重新上传后需再次审核。
          </div>
          <label className={styles.label}>
            修改原因（必填）
            <TextArea
              autoFocus
              rows={3}
              maxLength={200}
              placeholder="如：证件即将到期，已换新证"
              value={reason}
              onChange={setReason}
            />
          </label>
          <div style={{ marginTop: 16 }}>
            <V2PrimaryButton label="提交申请" height={48} loading={busy} onPressed={() => void submit()} />
          </div>
        </>
      )}
    </BottomSheet>
  );
}
