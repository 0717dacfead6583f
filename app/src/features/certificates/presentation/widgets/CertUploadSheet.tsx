import { Input } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import type { CertificateRepository } from '../../domain/repositories/CertificateRepository';
import { isSheetDate, type CertKind } from './certRules';
import styles from './certificatesStyles';
import { PhotoBox } from './PhotoBox';

interface Props {
  repository: CertificateRepository;
  kind: CertKind | null;
  pickPhoto: (folder: string) => Promise<string | null>;
  onClose: (uploaded: boolean) => void;
}

/** "<label>上传 / 续期": number, expiry and an optional photo; one upload in flight at a time. */
export function CertUploadSheet({ repository, kind, pickPhoto, onClose }: Props) {
  const [no, setNo] = useState('');
  const [expiry, setExpiry] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const shown = useStillShown();

  useEffect(() => {
    if (!kind) return;
    setNo('');
    setExpiry('');
    setPhoto(null);
    setBusy(false);
  }, [kind]);

  const submit = async () => {
    if (!kind || inFlight.current) return;
    const number = no.trim();
    const date = expiry.trim();
    if (number === '' || !isSheetDate(date)) {
      showToast('请填写编号与有效期（日期格式）', { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      const confirmed = await repository.uploadCertificate(number, date, kind.health, photo);
      if (!shown.current) return;
      if (confirmed) onClose(true);
      else showToast('提交失败：服务端未确认写入，请重试', { tone: 'error' });
    } catch (e) {
      if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const choosePhoto = async () => {
    if (!kind) return;
    const ref = await pickPhoto(kind.kind);
    if (ref && shown.current) setPhoto(ref);
  };

  return (
    <BottomSheet
      visible={kind !== null}
      onClose={() => onClose(false)}
      label={kind ? `${kind.label}上传 / 续期` : ''}
      className={styles.sheet}
      keyboardPadding={16}
    >
      {kind && (
        <>
          <div className={styles.heading}>{kind.label}上传 / 续期</div>
          <PhotoBox reference={photo} empty="拍照 / 从相册选择证件照片" onTap={() => void choosePhoto()} />
          <label className={styles.label}>
            {kind.noLabel}
            <Input className={styles.field} placeholder={kind.hint} value={no} onChange={setNo} maxLength={50} />
          </label>
          <label className={styles.label}>
            有效期至（YYYY-MM-DD）
            <Input className={styles.field} placeholder="如：2027-01-01" value={expiry} onChange={setExpiry} />
          </label>
          <div style={{ marginTop: 16 }}>
            <V2PrimaryButton label="提交" height={48} loading={busy} onPressed={() => void submit()} />
          </div>
        </>
      )}
    </BottomSheet>
  );
}
