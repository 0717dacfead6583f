import { PullToRefresh } from 'antd-mobile';
import { CheckShieldOutline, UserContactOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { AmapAddressService } from '@/core/services/amap/AmapAddressService';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { GradientHeader, showToast, useNewestCall, useStillShown, V2Card, V2CardHeader } from '@/core/widgets';
import { V2OutlinedButton } from '@/core/widgets/V2OutlinedButton';
import { StoredImage } from '@/shared/widgets/StoredImage';
import type {
  Certificate,
  ChangeRequest,
  CrossZoneApplication,
  PersonalDocument,
} from '../../domain/entities/credentials';
import { CertificateRepository } from '../../domain/repositories/CertificateRepository';
import { CertUploadSheet } from '../widgets/CertUploadSheet';
import { CERT_ACTION_LABEL, CERT_KINDS, certAction, certBadge, expiryText, type CertKind } from '../widgets/certRules';
import styles from '../widgets/certificatesStyles';
import { ChangeRequestSheet, type ChangeTarget } from '../widgets/ChangeRequestSheet';
import { CrossZoneSheet } from '../widgets/CrossZoneSheet';
import { DocumentSheet } from '../widgets/DocumentSheet';
import { DocumentsCard } from '../widgets/DocumentsCard';
import { usePhotoPicker } from '../state/usePhotoPicker';
import { ZoneApplyCard, ZoneCard } from '../widgets/ZoneCards';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';

interface PageData {
  readonly health: Certificate | null;
  readonly license: Certificate | null;
  readonly documents: readonly PersonalDocument[];
  readonly requests: readonly ChangeRequest[];
  readonly zoneName: string;
  readonly zoneRadius: number | null;
  readonly applications: readonly CrossZoneApplication[];
}

const EMPTY: PageData = {
  health: null,
  license: null,
  documents: [],
  requests: [],
  zoneName: '',
  zoneRadius: null,
  applications: [],
};

/** "证件管理": certificates, documents, the exclusive zone and cross-district applications. */
export function CertificateCenterPage({ open }: { open: string | null }) {
  const shown = useStillShown();
  const [repository, locationCache] = useMemo(
    () => [getIt.get(CertificateRepository), getIt.get(LocationCacheService)] as const,
    [],
  );
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<PageData>(EMPTY);
  // Until a load has answered there is no state to show (an empty one would read "未上传"), only the failure.
  const [loaded, setLoaded] = useState(false);
  const [certSheet, setCertSheet] = useState<CertKind | null>(null);
  const [changeSheet, setChangeSheet] = useState<ChangeTarget | null>(null);
  const [docSheet, setDocSheet] = useState<{ existing: PersonalDocument | null } | null>(null);
  const [zoneSheet, setZoneSheet] = useState<{ preselected: string | null } | null>(null);
  const photo = usePhotoPicker();
  // Only the newest load's answer applies; a reload keeps the shown state (and a failure's banner) until it answers.
  const begin = useNewestCall();
  const zoneName = useRef('');
  zoneName.current = data.zoneName;

  const load = useCallback(async () => {
    const current = begin();
    const uid = await repository.currentUserId();
    if (!uid) {
      if (shown.current) setLoading(false);
      return;
    }
    try {
      const [health, license, documents, zones, applications, requests] = await Promise.all([
        repository.loadCert('health_certificates', uid),
        repository.loadCert('driver_licenses', uid),
        repository.loadDocuments(uid),
        repository.loadExclusiveZones(uid),
        repository.loadCrossZoneApplications(uid),
        repository.loadMyChangeRequests(uid),
      ]);
      if (!current()) return;
      const zone = zones.length > 0 ? zones[0] : null;
      setData({
        health,
        license,
        documents,
        requests,
        zoneName: zone?.name ?? '',
        zoneRadius: zone?.radiusM ?? null,
        applications,
      });
      setLoaded(true);
      setError(null);
      setLoading(false);
    } catch (e) {
      logger.warn('Certificate', '加载失败', e);
      if (!current()) return;
      setError(`加载失败：${errorMapper(e)}`);
      setLoading(false);
    }
  }, [begin, repository, shown]);

  const openZoneDialog = useCallback(async () => {
    let preselected: string | null = null;
    try {
      const fix = await locationCache.resolve();
      if (fix) {
        const answer = await new AmapAddressService().regeo(fix.lat, fix.lng);
        preselected = answer?.district.trim() || null;
      }
    } catch (e) {
      logger.debug('Certificate', '跨区预选失败', e);
    }
    if (shown.current) setZoneSheet({ preselected });
  }, [locationCache, shown]);

  const opened = useRef(false);
  useEffect(() => {
    let frame = 0;
    void load().then(() => {
      if (!shown.current || opened.current || open !== 'cross-zone') return;
      opened.current = true;
      frame = requestAnimationFrame(() => shown.current && void openZoneDialog());
    });
    return () => cancelAnimationFrame(frame);
  }, [load, open, openZoneDialog, shown]);

  const afterSheet = (ok: boolean, message: string, durationMs?: number) => {
    if (!ok || !shown.current) return;
    showToast(message, { tone: 'success', durationMs });
    void load();
  };

  const certRow = (kind: CertKind) => {
    const cert = kind.health ? data.health : data.license;
    const badge = certBadge(cert);
    const action = certAction(cert, data.requests, kind.kind);
    const photoUrl = cert?.photoUrl ?? '';
    const onAction =
      action === 'upload' || action === 'reupload'
        ? () => setCertSheet(kind)
        : action === 'requestChange'
          ? () =>
              setChangeSheet({
                kind: kind.kind,
                label: kind.label,
                certNo: cert?.certNo ?? null,
              })
          : undefined;
    return (
      <div key={kind.kind} className={styles.row} style={{ marginTop: 10 }} data-testid={`cert-${kind.kind}`}>
        <button
          type="button"
          className={styles.thumb}
          aria-label={`${kind.label}照片`}
          onClick={() => setCertSheet(kind)}
        >
          {photoUrl !== '' ? (
            <StoredImage reference={photoUrl} width={40} height={40} fit="cover" />
          ) : (
            <UserContactOutline aria-hidden="true" />
          )}
        </button>
        <div className={styles.grow}>
          <div>
            <span className={styles.title}>{kind.label}</span>
            <span className={styles.badge} style={{ color: badge.color, background: `${badge.color}1A` }}>
              {badge.text}
            </span>
          </div>
          {cert === null ? (
            <div className={`${styles.muted} ${styles.line}`}>未提交证件资料</div>
          ) : (
            // A long number gives way first, so the expiry date stays readable on a narrow phone.
            <div className={`${styles.muted} ${styles.certLine}`}>
              <span className={styles.line}>编号 {cert.certNo ?? '--'}</span>
              <span className={styles.certExpiry}> · 到期 {expiryText(cert.expiresAt)}</span>
            </div>
          )}
        </div>
        <V2OutlinedButton label={CERT_ACTION_LABEL[action]} onPressed={onAction} />
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={load}>
        <GradientHeader title="证件管理" subtitle="证件上传 · 资料绑定 · 经营区" />
        {error && (
          <AlertBanner
            className={`${styles.banner} ${styles.inlineBanner}`}
            action={{ label: '重试', onPress: () => void load(), className: '' }}
          >
            <span className={styles.line}>{error}</span>{' '}
          </AlertBanner>
        )}
        {loading ? (
          <LoadingView className={styles.empty} />
        ) : !loaded ? null : (
          <div className={styles.section}>
            <V2Card margin={{ top: 12 }} radius={16}>
              <V2CardHeader icon={<CheckShieldOutline />} iconColor={0xff2d7a4f} title="法定证件" />
              <div className={styles.muted}>证件照片请拍清楚有效期</div>
              {CERT_KINDS.map(certRow)}
            </V2Card>
            <DocumentsCard
              repository={repository}
              documents={data.documents}
              onUpload={(existing) => setDocSheet({ existing })}
              onRequestChange={(certNo) => setChangeSheet({ kind: 'id_card', label: '身份证', certNo })}
              reload={load}
            />
            <ZoneCard repository={repository} name={data.zoneName} radius={data.zoneRadius} />
            <ZoneApplyCard applications={data.applications} onApply={() => void openZoneDialog()} />
          </div>
        )}
        <div style={{ height: 32 }} />
      </PullToRefresh>
      <CertUploadSheet
        repository={repository}
        kind={certSheet}
        pickPhoto={photo.pick}
        onClose={(ok) => {
          setCertSheet(null);
          afterSheet(ok, '证件已上传，状态已更新');
        }}
      />
      <ChangeRequestSheet
        repository={repository}
        target={changeSheet}
        onClose={(ok) => {
          setChangeSheet(null);
          afterSheet(ok, '修改申请已提交，待管理员审核');
        }}
      />
      <DocumentSheet
        repository={repository}
        state={docSheet}
        pickPhoto={photo.pick}
        onClose={(ok) => {
          const existing = docSheet?.existing ?? null;
          setDocSheet(null);
          afterSheet(ok, existing ? '资料已更新' : '资料已提交，等待运营部审核');
        }}
      />
      <CrossZoneSheet
        repository={repository}
        state={zoneSheet}
        zoneName={data.zoneName}
        onClose={(ok) => {
          setZoneSheet(null);
          afterSheet(ok, '跨区申请已提交，等待运营部审批', 4000);
        }}
      />
      {photo.sheet}
    </div>
  );
}
