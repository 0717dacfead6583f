import {
  CheckCircleOutline,
  CheckShieldOutline,
  CloseCircleOutline,
  ExclamationTriangleOutline,
  LocationOutline,
  RedoOutline,
  RightOutline,
  SetOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useBloc } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { LocationService } from '@/core/services/LocationService';
import { LocationFailureReason } from '@/core/services/LocationResult';
import { logger } from '@/core/utils/logger';
import { GradientHeader } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import type { PointEntity } from '@/features/point_reports/domain/entities/PointEntity';
import { PointRepository } from '@/features/point_reports/domain/repositories/PointRepository';
import { SellingPointsRepository } from '../../data/repositories/SellingPointsRepository';
import { awaitCreateResult } from '../state/awaitCreateResult';
import { CheckInBloc } from '../state/CheckInBloc';
import { CreateCheckInEvent } from '../state/CheckInEvent';
import { CarIcon } from '../widgets/CheckInIcons';
import { showVehicleGuide } from '../widgets/feedback';
import { useStillShown } from '@/core/widgets/useStillShown';
import { distanceLabel, nearestPoint } from './nearestPoint';
import { isPhotoWatermarkResult } from './photoWatermark';
import styles from './CheckInPages.module.css';
import { errorMapper } from '@/core/utils/errorMapper';
import { CHECK_IN_ERROR_PREFIX, GPS_CHECK_IN_ERROR_TEXTS } from '../widgets/checkInErrorTexts';
import { showToast } from '@/core/widgets/showToast';
import { VehicleLookupFailedRow } from './VehicleLookupFailedRow';
import { AlertBanner } from '@/core/widgets/AlertBanner';

export const ACCURACY_LIMIT_M = 100;
const WARN_FROM_M = 51;
const POINT_LIMIT = 200;

const FAILURE_TEXT: Record<LocationFailureReason, string> = {
  serviceDisabled: '系统定位服务未开启，请先开启 GPS',
  permissionDenied: '定位权限被拒绝，需要授权才能打卡',
  permissionPermanentlyDenied: '定位权限被永久拒绝，请在系统设置中手动开启',
  unknown: '获取位置失败，请重试或检查网络',
};

export interface GpsCheckInPageProps {
  userId: string;
  vehicleId: string | null;
  checkType: string | null;
}

function SettingsButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.settingsButton} onClick={onTap}>
      {icon}
      {label}
    </button>
  );
}

/** GPS check-in at `/checkin/gps`: locate, recommend the nearest point, take the site photo, create. */
export function GpsCheckInPage({ userId, vehicleId: givenVehicle, checkType }: GpsCheckInPageProps) {
  const bloc = useBloc(CheckInBloc);
  const router = useRouter();
  const alive = useStillShown();
  const [pointRepository, location, sellingPoints] = useMemo(
    () => [getIt.get(PointRepository), getIt.get(LocationService), getIt.get(SellingPointsRepository)] as const,
    [],
  );
  const [position, setPosition] = useState<{ lat: number; lng: number } | null>(null);
  const [accuracy, setAccuracy] = useState(0);
  const [nearest, setNearest] = useState<{ point: PointEntity; distance: number } | null>(null);
  const [loadingPoints, setLoadingPoints] = useState(false);
  const [failure, setFailure] = useState<LocationFailureReason | null>(null);
  const [locating, setLocating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [vehicleId, setVehicleId] = useState<string | null>(null);
  const [resolvingVehicle, setResolvingVehicle] = useState(true);
  const [vehicleLookupFailed, setVehicleLookupFailed] = useState(false);

  const findNearestPoint = useCallback(
    async (lat: number, lng: number) => {
      setLoadingPoints(true);
      setNearest(null);
      try {
        const points = await pointRepository.listPoints({ limit: POINT_LIMIT, offset: 0 });
        if (!alive.current) return;
        setNearest(nearestPoint(lat, lng, points));
      } catch (e) {
        logger.debug('GpsCheckIn', '推荐最近点位失败', e);
      }
      if (alive.current) setLoadingPoints(false);
    },
    [alive, pointRepository],
  );

  const startLocating = useCallback(async () => {
    setLocating(true);
    setFailure(null);
    setPosition(null);
    setAccuracy(0);
    const result = await location.checkAndGetPosition();
    if (!alive.current) return;
    const fix = result.position;
    if (!fix) {
      setFailure(result.failureReason ?? LocationFailureReason.unknown);
      setLocating(false);
      return;
    }
    setPosition({ lat: fix.latitude, lng: fix.longitude });
    setAccuracy(Math.trunc(fix.accuracy ?? 0));
    setLocating(false);
    void findNearestPoint(fix.latitude, fix.longitude);
  }, [alive, findNearestPoint, location]);

  const resolveVehicle = useCallback(async () => {
    let id = givenVehicle;
    let failed = false;
    if (!id) {
      try {
        const rows = await sellingPoints.loadAssignedVehicles();
        const found = rows[0]?.vehicle_id;
        id = typeof found === 'string' ? found : null;
      } catch (e) {
        logger.debug('GpsCheckIn', '查询车辆分配失败', e);
        id = null;
        failed = true;
      }
    }
    if (!alive.current) return;
    setVehicleId(id ? id : null);
    setVehicleLookupFailed(failed);
    setResolvingVehicle(false);
  }, [alive, givenVehicle, sellingPoints]);

  useEffect(() => {
    void resolveVehicle();
    void startLocating();
  }, [resolveVehicle, startLocating]);

  const hardBlock = accuracy > ACCURACY_LIMIT_M;
  const hasNoVehicle = !resolvingVehicle && !vehicleId && !vehicleLookupFailed;

  const jumpToSettings = async () => {
    if (failure === LocationFailureReason.serviceDisabled) await location.openLocationSettings();
    else await location.openAppSettings();
    if (alive.current) void startLocating();
  };

  const submitCheckIn = async (
    photoUrl: string | null,
    watermarkData: Record<string, unknown> | null,
    lat: number,
    lng: number,
  ): Promise<boolean> => {
    const point = nearest?.point ?? null;
    const outcome = await awaitCreateResult(
      bloc,
      new CreateCheckInEvent({
        userId,
        vehicleId: vehicleId ?? '',
        latitude: lat,
        longitude: lng,
        nearestPointId: point?.id ?? null,
        marketPointId: null,
        checkType,
        date: new Date(),
        checkMethod: 'gps',
        address: point ? `${point.name} · ${point.district}` : null,
        photoUrl,
        watermarkData,
        isOffline: false,
      }),
    );
    if (outcome.kind === 'created') return true;
    if (alive.current) {
      if (outcome.kind === 'timedOut') setErrorText('打卡超时，请检查网络后重试');
      else setErrorText(errorMapper(outcome.error, GPS_CHECK_IN_ERROR_TEXTS, CHECK_IN_ERROR_PREFIX));
    }
    return false;
  };

  const performCheckIn = async () => {
    if (submitting) return;
    if (!position) {
      showToast('请先获取定位');
      return;
    }
    if (vehicleLookupFailed) {
      void resolveVehicle();
      return;
    }
    if (hasNoVehicle) {
      void showVehicleGuide();
      return;
    }
    if (hardBlock) {
      showToast(`当前定位精度 ±${accuracy} 米 超出上限（${ACCURACY_LIMIT_M}米），请重试或移动到开阔地带`, {
        tone: 'error',
      });
      return;
    }
    const result = await router.push('/photo/watermark', {
      latitude: position.lat,
      longitude: position.lng,
      pointName: null,
      vehicleInfo: vehicleId,
    });
    if (!alive.current) return;
    // Leaving the photo page without a photo cancels: a photo-less record would block a proper one today.
    if (!isPhotoWatermarkResult(result)) return;
    setSubmitting(true);
    setErrorText(null);
    const created = await submitCheckIn(result.photoUrl, result.watermarkData, position.lat, position.lng);
    if (!alive.current) return;
    if (created) router.pop(true);
    else setSubmitting(false);
  };

  let status: { title: string; line: string; icon: ReactNode; tone?: string };
  if (locating)
    status = { title: '正在定位…', line: '请保持 GPS 开启，稍候片刻', icon: <Spinner size={22} stroke={2} /> };
  else if (failure)
    status = { title: '定位失败', line: FAILURE_TEXT[failure], icon: <CloseCircleOutline />, tone: styles.danger };
  else if (position && !hardBlock)
    status = { title: '当前位置已锁定', line: `精度 ±${accuracy} 米，可以打卡`, icon: <LocationOutline /> };
  else if (position)
    status = {
      title: '定位精度不足',
      line: '当前精度超出打卡上限，请移动到开阔地带重新定位',
      icon: <ExclamationTriangleOutline />,
    };
  else status = { title: '正在定位…', line: '请保持 GPS 开启，稍候片刻', icon: <Spinner size={22} stroke={2} /> };

  let buttonLabel = '立即打卡';
  if (submitting) buttonLabel = '正在提交...';
  else if (vehicleLookupFailed) buttonLabel = '重新查询车辆';
  else if (hasNoVehicle) buttonLabel = '未绑定车辆，无法打卡';
  else if (hardBlock) buttonLabel = '精度不足，无法打卡';

  const accuracyTone = hardBlock ? styles.redCard : accuracy >= WARN_FROM_M ? styles.warnCard : '';
  const point = nearest?.point;

  return (
    <div className={styles.page}>
      <GradientHeader title="GPS 打卡" subtitle={checkType === 'off_duty' ? '下班卡' : '上班卡'} minHeight={72} />
      <div className={styles.scroll}>
        <section className={styles.card} data-testid="gps-status">
          <div className={styles.row}>
            <span className={`${styles.statusIcon} ${status.tone ?? styles.brand}`} style={{ fontSize: 28 }}>
              {status.icon}
            </span>
            <div className={styles.grow}>
              <div className={`${styles.bold} ${status.tone ?? ''}`}>{status.title}</div>
              <div className={styles.muted}>{status.line}</div>
            </div>
          </div>
        </section>

        {failure && !locating && (
          <div className={styles.failureActions}>
            {failure === LocationFailureReason.serviceDisabled && (
              <SettingsButton icon={<SetOutline />} label="开启 GPS" onTap={() => void jumpToSettings()} />
            )}
            {(failure === LocationFailureReason.permissionDenied ||
              failure === LocationFailureReason.permissionPermanentlyDenied) && (
              <SettingsButton icon={<SetOutline />} label="去授权" onTap={() => void jumpToSettings()} />
            )}
            <SettingsButton icon={<RedoOutline />} label="重新定位" onTap={() => void startLocating()} />
          </div>
        )}

        {position && (
          <>
            <section className={`${styles.card} ${accuracyTone}`}>
              <div className={styles.row}>
                <span className={hardBlock ? styles.danger : accuracy >= WARN_FROM_M ? styles.warn : styles.brand}>
                  {accuracy >= WARN_FROM_M ? <ExclamationTriangleOutline /> : <CheckShieldOutline />}
                </span>
                <span className={styles.bold}>定位精度 ±{accuracy} 米</span>
              </div>
              {hardBlock ? (
                <>
                  <div className={`${styles.muted} ${styles.danger}`}>超出上限（100 米），无法打卡，请重新定位</div>
                  {!locating && (
                    <div className={styles.failureActions}>
                      <SettingsButton icon={<RedoOutline />} label="重新定位" onTap={() => void startLocating()} />
                    </div>
                  )}
                </>
              ) : accuracy >= WARN_FROM_M ? (
                <div className={`${styles.muted} ${styles.warn}`}>
                  精度偏低，建议移动到开阔地带以获得更准确的打卡位置
                </div>
              ) : null}
            </section>

            <section className={styles.card}>
              <h3 className={styles.cardTitle}>打卡坐标</h3>
              <div className={styles.muted}>纬度 {position.lat.toFixed(6)}</div>
              <div className={styles.muted}>经度 {position.lng.toFixed(6)}</div>
            </section>

            <section className={styles.card} data-testid="nearest-point">
              {loadingPoints ? (
                <div className={styles.row}>
                  <Spinner size={18} stroke={2} />
                  <span className={styles.muted}>正在查找最近点位…</span>
                </div>
              ) : point && nearest ? (
                <>
                  <h3 className={styles.cardTitle}>推荐最近点位</h3>
                  <div className={`${styles.bold} ${styles.ellipsis}`}>{point.name}</div>
                  <div className={`${styles.muted} ${styles.twoLines}`}>
                    {point.district} · {point.address ? point.address : '未填写详细地址'}
                  </div>
                  <div className={styles.muted}>距当前位置 {distanceLabel(nearest.distance)}</div>
                </>
              ) : (
                <div className={styles.muted}>未找到附近点位，可继续打卡或改用「点位打卡」选择具体点位</div>
              )}
            </section>

            {vehicleLookupFailed && <VehicleLookupFailedRow onRetry={() => void resolveVehicle()} />}
            {!resolvingVehicle &&
              !vehicleLookupFailed &&
              (vehicleId ? (
                <section className={styles.card}>
                  <div className={`${styles.row} ${styles.brand}`}>
                    <CarIcon filled />
                    <span>已绑定车辆，可提交打卡</span>
                  </div>
                </section>
              ) : (
                <button type="button" className={`${styles.hintRow}`} onClick={() => void showVehicleGuide()}>
                  <CarIcon />
                  <span className={styles.grow}>当前账号未绑定车辆，无法打卡，点此查看绑定方式</span>
                  <RightOutline />
                </button>
              ))}
          </>
        )}
      </div>

      {position && (
        <div className={styles.bottomBar}>
          {errorText && (
            <AlertBanner className={styles.errorBanner} icon={<CloseCircleOutline />}>
              {errorText}
            </AlertBanner>
          )}
          <button
            type="button"
            className={styles.mainButton}
            disabled={submitting || hardBlock}
            onClick={() => void performCheckIn()}
          >
            {submitting ? <Spinner size={18} stroke={2} /> : <CheckCircleOutline />}
            {buttonLabel}
          </button>
        </div>
      )}
    </div>
  );
}
