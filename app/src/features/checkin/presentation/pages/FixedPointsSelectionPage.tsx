import { Dialog, PullToRefresh, SearchBar } from 'antd-mobile';
import { CloseCircleOutline, EnvironmentOutline, LocationOutline, RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBloc } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { logger } from '@/core/utils/logger';
import { GradientHeader, useNewestLoad, V2OutlinedButton } from '@/core/widgets';
import type { PointEntity } from '@/features/point_reports/domain/entities/PointEntity';
import { RecommendLevel } from '@/features/point_reports/domain/entities/RecommendLevel';
import { PointRepository } from '@/features/point_reports/domain/repositories/PointRepository';
import { SellingPointsRepository } from '../../data/repositories/SellingPointsRepository';
import { awaitCreateResult } from '../state/awaitCreateResult';
import { CheckInBloc } from '../state/CheckInBloc';
import { CreateCheckInEvent } from '../state/CheckInEvent';
import { CheckInHomeState } from '../state/CheckInState';
import { CarIcon } from '../widgets/CheckInIcons';
import { showVehicleGuide } from '../widgets/feedback';
import { useStillShown } from '@/core/widgets/useStillShown';
import styles from './CheckInPages.module.css';
import { errorMapper } from '@/core/utils/errorMapper';
import { CHECK_IN_ERROR_PREFIX, POINT_CHECK_IN_ERROR_TEXTS } from '../widgets/checkInErrorTexts';
import { showToast } from '@/core/widgets/showToast';
import { VehicleLookupFailedRow } from './VehicleLookupFailedRow';
import { LoadingView } from '@/core/widgets/StateViews';

const POINT_LIMIT = 200;
const NO_POINTS: readonly PointEntity[] = [];

/** The points whose name, address or district holds the trimmed, lower-cased search, in loaded order. */
export function filterPoints(points: readonly PointEntity[], search: string): PointEntity[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...points];
  return points.filter(
    (p) =>
      p.name.toLowerCase().includes(q) ||
      (p.address != null && p.address.toLowerCase().includes(q)) ||
      p.district.toLowerCase().includes(q),
  );
}

/** The failure text when the wait ended without a captured error. */
function readSubmitError(bloc: CheckInBloc): string {
  const s = bloc.state;
  if (s instanceof CheckInHomeState) {
    const error = s.error ?? s.createError;
    if (error) return errorMapper(error, POINT_CHECK_IN_ERROR_TEXTS, CHECK_IN_ERROR_PREFIX);
  }
  return '打卡失败，请稍后重试';
}

/** Fixed-point check-in at `/checkin/points`: pick the point from the library, confirm, create (no photo). */
export function FixedPointsSelectionPage({ checkType }: { checkType: string | null }) {
  const bloc = useBloc(CheckInBloc);
  const router = useRouter();
  const alive = useStillShown();
  const sellingPoints = useMemo(() => getIt.get(SellingPointsRepository), []);
  const pointLibrary = useMemo(() => getIt.get(PointRepository), []);
  const [search, setSearch] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [vehicleId, setVehicleId] = useState<string | null>(null);
  const [vehicleLookupFailed, setVehicleLookupFailed] = useState(false);

  const { state, load: fetchPoints } = useNewestLoad(
    () => pointLibrary.listPoints({ limit: POINT_LIMIT, offset: 0 }),
    (e) => {
      logger.debug('FixedPoints', '点位加载失败', e);
      return '加载失败，请重试';
    },
  );
  const allPoints = state.kind === 'loaded' ? state.value : NO_POINTS;
  const filtered = useMemo(() => filterPoints(allPoints, search), [allPoints, search]);

  const fetchMyVehicle = useCallback(async () => {
    if (!(await sellingPoints.currentUserId())) return;
    try {
      const rows = await sellingPoints.loadAssignedVehicles();
      const id = rows[0]?.vehicle_id;
      if (!alive.current) return;
      setVehicleLookupFailed(false);
      if (typeof id === 'string' && id) {
        logger.debug('FixedPoints', `assigned vehicle_id = ${id}`);
        setVehicleId(id);
      }
    } catch (e) {
      logger.debug('FixedPoints', '查询车辆分配失败', e);
      if (alive.current) setVehicleLookupFailed(true);
    }
  }, [alive, sellingPoints]);

  useEffect(() => {
    logger.debug('FixedPoints', `initState checkType = ${checkType}`);
    void fetchPoints();
    void fetchMyVehicle();
  }, [checkType, fetchPoints, fetchMyVehicle]);

  const confirmCheckIn = async (point: PointEntity) => {
    const userId = (await sellingPoints.currentUserId()) ?? '';
    submittingRef.current = true;
    setSubmitting(true);
    logger.debug('FixedPoints', `submit checkType = ${checkType}, point = ${point.id}`);
    const outcome = await awaitCreateResult(
      bloc,
      new CreateCheckInEvent({
        userId,
        vehicleId: vehicleId ?? '',
        latitude: point.latitude,
        longitude: point.longitude,
        marketPointId: point.id,
        nearestPointId: null,
        checkType,
        date: new Date(),
        checkMethod: 'point',
        address: point.address ? point.address : point.district,
        photoUrl: null,
        watermarkData: null,
        isOffline: false,
      }),
    );
    if (!alive.current) return;
    if (outcome.kind === 'created') {
      showToast(`打卡成功：${point.name}`, { tone: 'success' });
      router.pop(true);
      return;
    }
    submittingRef.current = false;
    setSubmitting(false);
    showToast(
      outcome.kind === 'refused'
        ? errorMapper(outcome.error, POINT_CHECK_IN_ERROR_TEXTS, CHECK_IN_ERROR_PREFIX)
        : readSubmitError(bloc),
      { tone: 'error', durationMs: 3000 },
    );
  };

  const selectPoint = async (point: PointEntity) => {
    if (!(await sellingPoints.currentUserId())) {
      showToast('请先登录');
      return;
    }
    if (vehicleLookupFailed) {
      showToast('车辆分配查询失败，请重试');
      return;
    }
    if (!vehicleId) {
      showToast('当前账号未分配车辆，请联系车主');
      return;
    }
    if (submittingRef.current) return;
    const ok = await Dialog.confirm({
      title: '确认选择',
      content: `确定要选择${point.name}作为打卡地点吗？`,
      cancelText: '取消',
      confirmText: '确定',
    });
    if (ok && alive.current) void confirmCheckIn(point);
  };

  let body;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <div className={styles.centered}>
        <CloseCircleOutline fontSize={36} />
        {state.message}
        <V2OutlinedButton label="重试" onPressed={() => void fetchPoints()} />
      </div>
    );
  } else if (filtered.length === 0) {
    body = <div className={styles.centered}>暂无点位数据</div>;
  } else {
    body = filtered.map((point) => (
      <section
        key={point.id}
        className={`${styles.card} ${styles.pointCard}`}
        data-testid="point-card"
        onClick={() => void selectPoint(point)}
      >
        <div className={styles.row}>
          <span className={styles.brand} style={{ fontSize: 22 }}>
            <EnvironmentOutline />
          </span>
          <div className={styles.grow}>
            <h3 className={`${styles.pointName} ${styles.ellipsis}`}>{point.name}</h3>
            {point.recommendLevel !== RecommendLevel.none && (
              <div className={`${styles.small} ${styles.warn}`}>{point.recommendLevel.label}</div>
            )}
          </div>
        </div>
        <div className={`${styles.row} ${styles.muted}`} style={{ marginTop: 6 }}>
          <LocationOutline />
          <span className={styles.twoLines}>
            {point.address ? point.address : `${point.district} · 未填写详细地址`}
          </span>
        </div>
        <div className={styles.divider} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className={styles.settingsButton}
            disabled={submitting}
            onClick={(e) => {
              e.stopPropagation();
              void selectPoint(point);
            }}
          >
            {submitting ? '提交中...' : '选择并打卡'}
          </button>
        </div>
      </section>
    ));
  }

  return (
    <div className={styles.page}>
      <GradientHeader
        title="选择点位"
        subtitle={checkType === 'off_duty' ? '下班卡 · 点位打卡' : '上班卡 · 点位打卡'}
        minHeight={72}
      />
      {vehicleLookupFailed && <VehicleLookupFailedRow onRetry={() => void fetchMyVehicle()} />}
      {!vehicleId && !vehicleLookupFailed && (
        <button type="button" className={styles.noVehicleBar} onClick={() => void showVehicleGuide()}>
          <CarIcon />
          <span className={styles.grow}>当前账号未绑定车辆，无法打卡，点此查看绑定方式</span>
          <RightOutline />
        </button>
      )}
      <div className={styles.search}>
        <SearchBar
          placeholder="搜索点位名称 / 地址 / 城区"
          value={search}
          clearable
          onChange={setSearch}
          onClear={() => setSearch('')}
        />
      </div>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={() => fetchPoints()}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
