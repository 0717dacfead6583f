import { PullToRefresh } from 'antd-mobile';
import {
  CalendarOutline,
  ClockCircleOutline,
  CloseCircleOutline,
  EnvironmentOutline,
  LocationFill,
  PictureWrongOutline,
  RedoOutline,
  SendOutline,
  TravelOutline,
} from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { isUuid } from '@/core/utils/uuid';
import { GradientHeader, useNewestLoad, V2OutlinedButton } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { Spinner } from '@/core/widgets/Spinner';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { CheckInRepository } from '../../domain/repositories/CheckInRepository';
import { NavigationIcon } from '../widgets/CheckInIcons';
import { useStillShown } from '@/core/widgets/useStillShown';
import { coordText } from '@/core/utils/coordText';
import { navigationLinks } from './navigationLinks';
import { launchUrl } from '@/platform/urlLauncher';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import styles from './CheckInPages.module.css';
import { showToast } from '@/core/widgets/showToast';
import { LoadingView } from '@/core/widgets/StateViews';

const GRID_STEP = 24;
const pad2 = (n: number) => String(n).padStart(2, '0');
const clock = (t: Date, seconds: boolean) =>
  `${AppDateUtils.displayTime(t)}${seconds ? `:${pad2(t.getUTCSeconds())}` : ''}`;
const localDate = (t: Date) => AppDateUtils.displayDate(t);

/** White grid lines every 24 px across the schematic panel, edges included. */
function GridCanvas() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const parent = el?.parentElement;
    const ctx = el?.getContext('2d');
    if (!el || !parent || !ctx) return;
    const { width, height } = parent.getBoundingClientRect();
    el.width = Math.round(width);
    el.height = Math.round(height);
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let x = 0; x <= el.width; x += GRID_STEP) {
      ctx.moveTo(x + 0.5, 0);
      ctx.lineTo(x + 0.5, el.height);
    }
    for (let y = 0; y <= el.height; y += GRID_STEP) {
      ctx.moveTo(0, y + 0.5);
      ctx.lineTo(el.width, y + 0.5);
    }
    ctx.stroke();
  }, []);
  return <canvas ref={canvas} aria-hidden="true" />;
}

function InfoRow({ icon, label, value, brand }: { icon: ReactNode; label: string; value: string; brand?: boolean }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.muted}>{icon}</span>
      <span className={styles.infoLabel} style={{ width: 72 }}>
        {label}
      </span>
      <span className={`${styles.grow} ${brand ? styles.brand : ''}`}>{value}</span>
    </div>
  );
}

/** One check-in at `/checkin/history/:id`: photo, schematic position, facts and a hand-off to a map app. */
export function CheckInDetailPage({
  id,
  launch = launchUrl,
}: {
  id: string;
  launch?: (url: string) => Promise<boolean>;
}) {
  const alive = useStillShown();
  const repository = useMemo(() => getIt.get(CheckInRepository), []);
  // Not an id at all: nothing to ask the backend for, and it is not found.
  const { state, latest, load } = useNewestLoad(
    async () => (isUuid(id) ? repository.getCheckInById(id) : null),
    (e) => `加载失败：${errorMapper(e)}`,
  );
  // A failed reload keeps the earlier record in the header.
  const checkIn = latest ?? null;

  useEffect(() => {
    void load();
  }, [load, id]);

  const navigate = async () => {
    if (!checkIn) return;
    if (checkIn.latitude === 0 || checkIn.longitude === 0) {
      showToast('该打卡无有效坐标，无法导航');
      return;
    }
    for (const link of navigationLinks(checkIn)) {
      if (await launch(link)) return;
    }
    if (alive.current) showToast('未找到可用的地图应用', { durationMs: 4000 });
  };

  let body;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'loaded' && state.value) {
    const c = state.value;
    body = (
      <PullToRefresh onRefresh={() => load()}>
        <div className={styles.scroll}>
          {c.photoUrl ? (
            <div className={styles.photoPanel} data-testid="detail-photo">
              <StoredImage
                reference={c.photoUrl}
                height={260}
                fit="cover"
                placeholder={
                  <div className={styles.centered} style={{ height: 260, background: '#e4e9e3' }}>
                    <Spinner size={18} stroke={2} />
                  </div>
                }
              />
            </div>
          ) : (
            <div className={styles.noPhoto}>
              <PictureWrongOutline />
              本次打卡未拍摄照片
            </div>
          )}

          <section className={styles.card}>
            <h3 className={styles.cardTitle}>打卡位置</h3>
            <div className={styles.schematic}>
              <GridCanvas />
              <div className={styles.pin}>
                <span className={`${styles.pinLabel} ${styles.ellipsis}`}>{c.address ?? '打卡位置'}</span>
                <span className={styles.pinIcon}>
                  <LocationFill />
                </span>
              </div>
            </div>
            <div className={`${styles.muted} ${styles.small}`} style={{ marginTop: 8 }}>
              坐标 {coordText(c.latitude)}°, {coordText(c.longitude)}°
            </div>
          </section>

          <section className={styles.card}>
            <h3 className={styles.cardTitle}>打卡信息</h3>
            <InfoRow icon={<ClockCircleOutline />} label="打卡时间" value={clock(c.checkInTime, true)} />
            <InfoRow icon={<CalendarOutline />} label="归属日期" value={localDate(c.checkInTime)} />
            {c.checkOutTime ? (
              <>
                <InfoRow icon={<TravelOutline />} label="总时长" value={c.formattedDuration} />
                <InfoRow icon={<ClockCircleOutline />} label="下班时间" value={clock(c.checkOutTime, false)} />
              </>
            ) : (
              <InfoRow icon={<TravelOutline />} label="已进行" value={c.formattedDuration} />
            )}
            {c.checkMethod && (
              <InfoRow
                icon={<EnvironmentOutline />}
                label="打卡方式"
                value={c.checkMethod === 'gps' ? 'GPS 定位' : '点位打卡'}
              />
            )}
            {c.isOffline && (
              <InfoRow icon={<SendOutline />} label="同步状态" value={c.syncedAt ? '离线已同步' : '待同步'} brand />
            )}
            {c.notes && (
              <div className={styles.notes}>
                <div className={`${styles.small} ${styles.bold}`}>备注</div>
                <div>{c.notes}</div>
              </div>
            )}
          </section>

          <V2PrimaryButton label="导航前往打卡位置" icon={<NavigationIcon />} onPressed={() => void navigate()} />
        </div>
      </PullToRefresh>
    );
  } else {
    body = (
      <div className={styles.centered}>
        <CloseCircleOutline fontSize={36} />
        <span>{state.kind === 'failed' ? state.message : '未找到该打卡记录'}</span>
        <V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => void load()} />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <GradientHeader title="打卡详情" subtitle={checkIn ? checkIn.formattedCheckInTime : '正在加载…'} minHeight={72} />
      <div className={styles.grow} style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
    </div>
  );
}
