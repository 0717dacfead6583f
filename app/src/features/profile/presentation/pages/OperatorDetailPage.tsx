import { Popup, SpinLoading, TextArea } from 'antd-mobile';
import { FileOutline, UserContactOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import {
  GradientHeader,
  showToast,
  useNewestCall,
  useStillShown,
  V2Card,
  V2CardHeader,
  V2OutlinedButton,
} from '@/core/widgets';
import type { Certificate, ChangeRequest } from '@/features/certificates/domain/entities/credentials';
import { CertificateRepository } from '@/features/certificates/domain/repositories/CertificateRepository';
import type { CredentialView } from '../../domain/entities/credentialView';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { ProfileRepository } from '../../domain/repositories/ProfileRepository';
import { certMetaLine, certMetaOf, type CertKind } from '../widgets/certMeta';
import { operatorCodeOf } from '../widgets/profileRules';
import type { ProfileUserView } from './ProfilePage';
import styles from './OperatorDetail.module.css';

interface Detail {
  plate: string;
  zone: string;
  health: CredentialView | null;
  licence: CredentialView | null;
  idCard: CredentialView | null;
  requests: readonly ChangeRequest[];
}

const EMPTY: Detail = { plate: '--', zone: '暂无', health: null, licence: null, idCard: null, requests: [] };

const ROWS: { title: string; kind: CertKind; key: 'health' | 'licence' | 'idCard' }[] = [
  { title: '健康证', kind: 'health_cert', key: 'health' },
  { title: '驾驶证', kind: 'driver_license', key: 'licence' },
  { title: '身份证', kind: 'id_card', key: 'idCard' },
];

const viewOf = (cert: Certificate | null): CredentialView | null =>
  cert === null ? null : { ...cert, photo: cert.photoUrl };

export interface OperatorDetailPageProps {
  getUser: () => ProfileUserView | null;
}

/** The operator's business identity and the three credentials with their next step. */
export function OperatorDetailPage({ getUser }: OperatorDetailPageProps) {
  const router = useRouter();
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [detail, setDetail] = useState<Detail>(EMPTY);
  const [sheet, setSheet] = useState<{ title: string; kind: CertKind; certNo: string | null } | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const user = getUser();
  const userRef = useRef(getUser);
  userRef.current = getUser;
  const [userId, setUserId] = useState<string | null>(user?.id ?? null);
  const [certs, profile] = useMemo(() => [getIt.get(CertificateRepository), getIt.get(ProfileRepository)] as const, []);
  // Only the newest load's answer applies; a reload keeps the shown details until it answers.
  const begin = useNewestCall();

  const load = useCallback(async () => {
    const current = begin();
    const id = userRef.current()?.id || (await certs.currentUserId());
    if (!id) {
      if (shown.current) setLoading(false);
      return;
    }
    try {
      const [plate, zone, health, licence, idCard, requests] = await Promise.all([
        profile.loadPlate(),
        profile.loadActiveZone(id),
        certs.loadCert('health_certificates', id),
        certs.loadCert('driver_licenses', id),
        profile.loadIdCardDoc(id),
        certs.loadMyChangeRequests(id),
      ]);
      if (!current()) return;
      setUserId(id);
      setDetail({
        plate,
        zone: zone.name || '暂无',
        health: viewOf(health),
        licence: viewOf(licence),
        idCard,
        requests,
      });
      setError(null);
    } catch (e) {
      if (!current()) return;
      setError(`加载失败：${errorMapper(e)}`);
    }
    setLoading(false);
  }, [begin, certs, profile, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const header = <GradientHeader title="经营者详情" subtitle="经营身份信息与证件状态" />;
  if (loading) {
    return (
      <div className={styles.page}>
        {header}
        <div className={styles.center}>
          <SpinLoading />
        </div>
      </div>
    );
  }
  if (error) {
    return (
      <div className={styles.page}>
        {header}
        <V2Card>
          <span className={styles.error}>{error}</span>
        </V2Card>
      </div>
    );
  }

  const info: [string, string][] = [
    ['姓名', user?.name || '经营者'],
    ['身份', user?.roleLabel || '签约经营者'],
    ['手机号', user?.maskedPhone || '--'],
    ['车牌', detail.plate],
    ['经营区域', detail.zone],
    ['经营者编号', userId ? operatorCodeOf(userId) : '--'],
  ];

  return (
    <div className={styles.page}>
      {header}
      <V2Card>
        <V2CardHeader icon={<UserContactOutline />} iconColor="var(--app-color-primary)" title="经营信息" />
        {info.map(([label, value]) => (
          <div key={label} className={styles.infoRow}>
            <span className={styles.caption}>{label}</span>
            <span className={styles.value}>{value}</span>
          </div>
        ))}
      </V2Card>
      <V2Card>
        <V2CardHeader
          icon={<FileOutline />}
          iconColor="var(--app-color-primary)"
          title="证件一览"
          trailing={
            <button type="button" className={styles.link} onClick={() => void router.push('/certificates')}>
              证件管理 &gt;
            </button>
          }
        />
        {ROWS.map((row) => {
          const record = detail[row.key];
          const meta = certMetaOf(row.kind, record, detail.requests);
          const photo = record?.photo ?? '';
          const line = certMetaLine(record);
          const onAction =
            meta.step === 'certificates'
              ? () => void router.push('/certificates')
              : meta.step === 'changeRequest'
                ? () =>
                    setSheet({
                      title: row.title,
                      kind: row.kind,
                      certNo: record?.certNo ?? null,
                    })
                : undefined;
          return (
            <div key={row.kind} className={styles.certRow} data-testid={`cert-${row.kind}`}>
              {photo ? (
                <button type="button" className={styles.thumb} onClick={() => setPreview(photo)}>
                  <StoredImage reference={photo} width={48} height={48} fit="cover" />
                </button>
              ) : (
                <span className={styles.thumb}>
                  <FileOutline />
                </span>
              )}
              <div className={styles.certTexts}>
                <span className={styles.certTitle}>
                  {row.title}
                  <span className={`${styles.badge} ${styles[meta.tone]}`}>{meta.badge}</span>
                </span>
                {line && <span className={styles.meta}>{line}</span>}
              </div>
              <div className={styles.certAction}>
                <V2OutlinedButton label={meta.action} height={32} onPressed={onAction} />
              </div>
            </div>
          );
        })}
        <V2OutlinedButton label="去证件管理" height={40} onPressed={() => void router.push('/certificates')} />
      </V2Card>

      {sheet && (
        <ChangeRequestSheet
          title={sheet.title}
          kind={sheet.kind}
          certNo={sheet.certNo}
          onClose={() => setSheet(null)}
          onSent={() => {
            setSheet(null);
            void load();
          }}
        />
      )}
      <Popup visible={preview !== null} onMaskClick={() => setPreview(null)} position="top" destroyOnClose>
        {preview && (
          <button type="button" className={styles.preview} onClick={() => setPreview(null)}>
            <StoredImage reference={preview} fit="contain" />
          </button>
        )}
      </Popup>
    </div>
  );
}

function ChangeRequestSheet({
  title,
  kind,
  certNo,
  onClose,
  onSent,
}: {
  title: string;
  kind: CertKind;
  certNo: string | null;
  onClose: () => void;
  onSent: () => void;
}) {
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const shown = useStillShown();

  const submit = async () => {
    if (sending) return;
    const text = reason.trim();
    if (!text) {
      showToast('请填写修改原因', { tone: 'error' });
      return;
    }
    setSending(true);
    try {
      await getIt.get(CertificateRepository).requestCertChange(kind, certNo, text);
      if (!shown.current) return;
      showToast('修改申请已提交，待管理员审核', { tone: 'success' });
      onSent();
    } catch (e) {
      if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      if (shown.current) setSending(false);
    }
  };

  return (
    <Popup visible onMaskClick={onClose} onClose={onClose} bodyClassName={styles.sheet}>
      <h2 className={styles.sheetTitle}>{title}修改申请</h2>
      <p className={styles.note}>
        该证件已审核通过，需先提交修改申请；管理员同意后才能重新上传，重新上传后需再次审核。
      </p>
      <label className={styles.fieldLabel}>
        修改原因（必填）
        <TextArea
          value={reason}
          onChange={setReason}
          placeholder="如：证件即将到期，已换新证"
          rows={3}
          maxLength={200}
          showCount
          autoFocus
        />
      </label>
      <button type="button" className={styles.primaryButton} disabled={sending} onClick={() => void submit()}>
        提交申请
      </button>
    </Popup>
  );
}
