import { Input, TextArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import type { PersonalDocument } from '../../domain/entities/credentials';
import type { CertificateRepository } from '../../domain/repositories/CertificateRepository';
import { DOC_TYPES, expiryText, isSheetDate } from './certRules';
import styles from './certificatesStyles';

const CHIP_LOOK = { chip: styles.chip, on: styles.chipOn };
import { PhotoBox } from './PhotoBox';

interface Props {
  /** Open with `existing` null for a new document, or the row to update. */
  repository: CertificateRepository;
  state: { existing: PersonalDocument | null } | null;
  pickPhoto: (folder: string) => Promise<string | null>;
  onClose: (saved: boolean) => void;
}

/** "上传资料" / "更新资料": type, photo, title, number, expiry and remark; one submission in flight at a time. */
export function DocumentSheet({ repository, state, pickPhoto, onClose }: Props) {
  const [type, setType] = useState('id_card');
  const [photo, setPhoto] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [no, setNo] = useState('');
  const [expiry, setExpiry] = useState('');
  const [remark, setRemark] = useState('');
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const shown = useStillShown();

  useEffect(() => {
    if (!state) return;
    const e = state.existing;
    setType(e?.docType || 'id_card');
    setPhoto(e?.filePath || null);
    setTitle(e?.title ?? '');
    setNo(e?.certNo ?? '');
    setExpiry(e?.expiresAt == null ? '' : expiryText(e.expiresAt));
    setRemark(e?.remark ?? '');
    setBusy(false);
  }, [state]);

  const submit = async () => {
    if (!state || inFlight.current) return;
    const t = title.trim();
    const date = expiry.trim();
    if (t === '') {
      showToast('请填写资料名称', { tone: 'error' });
      return;
    }
    if (date !== '' && !isSheetDate(date)) {
      showToast('有效期格式应为 YYYY-MM-DD', { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await repository.submitDocument(type, t, photo, no.trim(), date === '' ? null : date, remark.trim());
      if (shown.current) onClose(true);
    } catch (e) {
      if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const choosePhoto = async () => {
    const ref = await pickPhoto('docs');
    if (ref && shown.current) setPhoto(ref);
  };

  const heading = state?.existing ? '更新资料' : '上传资料';
  return (
    <BottomSheet
      visible={state !== null}
      onClose={() => onClose(false)}
      bodyStyle={{ maxHeight: '90vh', overflowY: 'auto' }}
      label={heading}
      className={styles.sheet}
      keyboardPadding={16}
    >
      {state && (
        <>
          <div className={styles.heading}>{heading}</div>
          <ChoiceChips
            className={`${styles.chips} ${styles.wrapChips}`}
            look={CHIP_LOOK}
            options={DOC_TYPES.map((d) => ({ value: d.key, label: d.label, key: d.key }))}
            value={type}
            onChange={setType}
          />
          <PhotoBox reference={photo} empty="拍照 / 从相册选择资料照片" onTap={() => void choosePhoto()} />
          <label className={styles.label}>
            资料名称
            <Input
              className={styles.field}
              placeholder="如：身份证（正面）"
              value={title}
              onChange={setTitle}
              maxLength={60}
            />
          </label>
          <label className={styles.label}>
            证件编号（选填）
            <Input className={styles.field} value={no} onChange={setNo} maxLength={50} />
          </label>
          <label className={styles.label}>
            有效期至（YYYY-MM-DD，选填）
            <Input className={styles.field} placeholder="如：2027-01-01" value={expiry} onChange={setExpiry} />
          </label>
          <label className={styles.label}>
            备注（选填）
            <TextArea
              rows={2}
              maxLength={200}
              placeholder="如：新的健康证，替换旧证"
              value={remark}
              onChange={setRemark}
            />
          </label>
          <div style={{ marginTop: 16 }}>
            <V2PrimaryButton label="提交" height={48} loading={busy} onPressed={() => void submit()} />
          </div>
        </>
      )}
    </BottomSheet>
  );
}
