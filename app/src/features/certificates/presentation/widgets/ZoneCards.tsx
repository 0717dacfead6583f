import { EditSOutline, EnvironmentOutline, LocationOutline } from 'antd-mobile-icons';
import { useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { LocationFailureReason } from '@/core/services/LocationResult';
import { LocationService } from '@/core/services/LocationService';
import { errorMapper } from '@/core/utils/errorMapper';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { showToast, useStillShown, V2Card, V2CardHeader } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { V2OutlinedButton } from '@/core/widgets/V2OutlinedButton';
import type { CrossZoneApplication } from '../../domain/entities/credentials';
import type { CertificateRepository } from '../../domain/repositories/CertificateRepository';
import { zoneAppLabel } from './certRules';
import styles from './certificatesStyles';

/** The position failures that offer an action stay until it is tapped or the message is dismissed. */
function reportLocationFailure(location: LocationService, reason: LocationFailureReason | null): void {
  const withAction = (text: string, label: string, onPressed: () => void) =>
    showToast(text, { tone: 'error', durationMs: null, action: { label, onPressed } });
  if (reason === LocationFailureReason.serviceDisabled) {
    withAction('请先开启手机定位服务', '去开启', () => void location.openLocationSettings());
  } else if (reason === LocationFailureReason.permissionDenied) {
    withAction('需要定位权限才能检查专属区合规', '重新授权', () => void location.requestPermission());
  } else if (reason === LocationFailureReason.permissionPermanentlyDenied) {
    withAction('定位权限已被永久拒绝，请前往系统设置开启', '去设置', () => void location.openAppSettings());
  } else {
    showToast('获取定位失败，请检查网络或稍后重试', { tone: 'error', durationMs: 4000 });
  }
}

/** "专属经营区": the zone and, on demand, the backend's check of the present position against it. */
export function ZoneCard({
  repository,
  name,
  radius,
}: {
  repository: CertificateRepository;
  name: string;
  radius: number | null;
}) {
  const shown = useStillShown();
  const location = useMemo(() => getIt.get(LocationService), []);
  const [checking, setChecking] = useState(false);
  const [last, setLast] = useState<{ distance: number | null; compliant: boolean }>({
    distance: null,
    compliant: false,
  });
  const running = useRef(false);

  const check = async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    try {
      const fix = await location.checkAndGetPosition();
      if (!fix.position) {
        if (!shown.current) return;
        setChecking(false);
        reportLocationFailure(location, fix.failureReason);
        return;
      }
      const answer = await repository.checkExclusiveZone(fix.position.latitude, fix.position.longitude);
      if (!shown.current) return;
      setChecking(false);
      setLast({ distance: answer.distanceM, compliant: answer.compliant });
    } catch (e) {
      if (!shown.current) return;
      setChecking(false);
      showToast(`区域检查失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      running.current = false;
    }
  };

  let result = null;
  if (checking) result = <Spinner size={20} stroke={2} />;
  else if (last.distance !== null) {
    const d = roundHalfAwayFromZero(last.distance);
    const color = last.compliant ? '#2D7A4F' : '#B8473F';
    result = (
      <div className={styles.result} style={{ color, background: `${color}1A` }} role="status">
        {last.compliant ? `当前位于专属经营区内（距离 ${d} 米）` : `当前超出专属经营区 ${d} 米，请勿违规经营`}
      </div>
    );
  }

  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <V2CardHeader icon={<EnvironmentOutline />} iconColor={0xff2d7a4f} title="专属经营区" />
      {name === '' ? (
        <p className={styles.muted}>未配置专属经营区，请联系运营管理部配置</p>
      ) : (
        <>
          <p>
            <LocationOutline aria-hidden="true" /> {name} · 半径 {radius ?? 1000} 米
          </p>
          {result}
          <div style={{ marginTop: 8 }}>
            <V2OutlinedButton label="实时定位检查合规" onPressed={() => void check()} />
          </div>
        </>
      )}
    </V2Card>
  );
}

/** "跨区域申请": the three newest of the loaded applications and the button that opens the dialog. */
export function ZoneApplyCard({
  applications,
  onApply,
}: {
  applications: readonly CrossZoneApplication[];
  onApply: () => void;
}) {
  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <V2CardHeader icon={<EditSOutline />} iconColor={0xff2d7a4f} title="跨区域申请" />
      {applications.length === 0 ? (
        <p className={styles.muted}>暂无跨区申请记录</p>
      ) : (
        applications.slice(0, 3).map((row, i) => {
          const label = zoneAppLabel(row.status);
          return (
            <div key={row.id ?? i} className={styles.row} style={{ marginTop: 8 }} data-testid="zone-app-row">
              <div className={`${styles.grow} ${styles.line}`}>{row.reason ?? '跨区申请'}</div>
              <span className={styles.badge} style={{ color: label.color, background: `${label.color}1A` }}>
                {label.text}
              </span>
            </div>
          );
        })
      )}
      <div style={{ marginTop: 8 }}>
        <V2OutlinedButton label="发起跨区申请" onPressed={onApply} />
      </div>
    </V2Card>
  );
}
