import { Popup, PullToRefresh } from 'antd-mobile';
import {
  CalendarOutline,
  CheckCircleOutline,
  ClockCircleOutline,
  EnvironmentOutline,
  LocationOutline,
  RightOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { GradientHeader, MicroTag, SkeletonList, V2OutlinedButton } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { SellingPointsRepository } from '../../data/repositories/SellingPointsRepository';
import { localClock, type CheckInEntity } from '../../domain/entities/CheckInEntity';
import { CheckInRepository } from '../../domain/repositories/CheckInRepository';
import { CheckInBloc } from '../state/CheckInBloc';
import { LoadTodayCheckInsEvent } from '../state/CheckInEvent';
import { CheckInHomeState, LoadCheckInProgressState } from '../state/CheckInState';
import { CarIcon, MoonIcon, SunIcon } from '../widgets/CheckInIcons';
import { showVehicleGuide } from '../widgets/feedback';
import { useStillShown } from '@/core/widgets/useStillShown';
import { homeFlags, homeStatus, abnormalDayCount, formatSummaryTime, todayAttendance } from './homeDerived';
import styles from './CheckInPages.module.css';
import { VehicleLookupFailedRow } from './VehicleLookupFailedRow';
import { keptAnswerText, LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { errorMapper } from '@/core/utils/errorMapper';

type CheckType = 'on_duty' | 'off_duty';
type Method = 'gps' | 'point';

function Thumb({ reference }: { reference: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.thumb} data-testid="timeline-thumb">
      {failed ? (
        <UserOutline />
      ) : (
        <StoredImage
          reference={reference}
          builder={(url) => <img src={url} alt="打卡照片" onError={() => setFailed(true)} />}
        />
      )}
    </span>
  );
}

function TimelineRow({ entry }: { entry: CheckInEntity }) {
  const tone = entry.isOnDuty ? styles.onDuty : entry.isOffDuty ? styles.offDuty : styles.other;
  return (
    <div className={styles.timelineCard} data-testid="timeline-row">
      <span className={`${styles.timelineIcon} ${tone}`}>
        {entry.isOnDuty ? <SunIcon /> : entry.isOffDuty ? <MoonIcon /> : <CheckCircleOutline />}
      </span>
      <div className={styles.grow}>
        <div className={styles.row}>
          <span className={`${styles.bold} ${styles.ellipsis}`}>{entry.checkTypeLabel}</span>
          {entry.checkMethodLabel && <MicroTag text={entry.checkMethodLabel} color={0xff2d7a4f} />}
        </div>
        <div className={styles.muted}>{entry.formattedCheckInTime}</div>
        {entry.address && <div className={`${styles.muted} ${styles.ellipsis}`}>{entry.address}</div>}
      </div>
      {entry.photoUrl && <Thumb reference={entry.photoUrl} />}
    </div>
  );
}

/** Today's attendance at `/checkin`: status, the two check-in buttons, the day's timeline and the week's figures. */
export function CheckInHomePage() {
  const bloc = useBloc(CheckInBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const alive = useStillShown();
  const [repository, sellingPoints] = useMemo(
    () => [getIt.get(CheckInRepository), getIt.get(SellingPointsRepository)] as const,
    [],
  );
  const [vehicleId, setVehicleId] = useState<string | null>(null);
  const [vehicleLoading, setVehicleLoading] = useState(true);
  const [vehicleError, setVehicleError] = useState(false);
  const [sheetType, setSheetType] = useState<CheckType | null>(null);
  const sheetAnswer = useRef<((m: Method | null) => void) | null>(null);
  const timeline = useRef<HTMLDivElement>(null);

  const loadCurrentCheckIn = useCallback(async () => {
    const userId = (await repository.currentUserId().catch(() => null)) ?? '';
    if (alive.current) bloc.add(new LoadTodayCheckInsEvent(userId));
  }, [alive, bloc, repository]);

  // The flags stay as they are while a retry runs: the error row remains until the answer.
  const loadMyVehicle = useCallback(async () => {
    try {
      const rows = await sellingPoints.loadAssignedVehicles();
      if (!alive.current) return;
      const id = rows[0]?.vehicle_id;
      setVehicleId(typeof id === 'string' && id !== '' ? id : null);
      setVehicleError(false);
    } catch (e) {
      if (!alive.current) return;
      logger.debug('CheckInHome', '查询车辆分配失败', e);
      setVehicleError(true);
    }
    setVehicleLoading(false);
  }, [alive, sellingPoints]);

  useEffect(() => {
    void loadCurrentCheckIn();
    void loadMyVehicle();
  }, [loadCurrentCheckIn, loadMyVehicle]);

  const home = state instanceof CheckInHomeState ? state : null;
  const now = new Date();
  const todayText = AppDateUtils.beijingToday();
  const today = home ? todayAttendance(home.attendanceDays, todayText) : null;
  const { hasOnDuty, hasOffDuty } = homeFlags(today, home?.todayCheckIns ?? []);
  const noVehicle = !vehicleLoading && vehicleId === null && !vehicleError;
  const rows = useMemo(() => home?.todayCheckIns ?? [], [home]);

  // The timeline reads from the earliest at the top to the latest at the bottom, and starts at the latest.
  useLayoutEffect(() => {
    const el = timeline.current?.closest('[data-timeline-scroll]');
    if (el) el.scrollTop = el.scrollHeight;
  }, [rows]);

  const askMethod = (type: CheckType) =>
    new Promise<Method | null>((resolve) => {
      sheetAnswer.current = resolve;
      setSheetType(type);
    });

  const answerSheet = (method: Method | null) => {
    setSheetType(null);
    sheetAnswer.current?.(method);
    sheetAnswer.current = null;
  };

  const pickCheckInMethod = async (type: CheckType) => {
    if (noVehicle) {
      void showVehicleGuide();
      return;
    }
    const method = await askMethod(type);
    if (method === null || !alive.current) return;
    if (method === 'gps') {
      const userId = (await repository.currentUserId().catch(() => null)) ?? '';
      await router.push('/checkin/gps', { userId, vehicleId, checkType: type });
    } else {
      await router.push('/checkin/points', type);
    }
    if (alive.current) void loadCurrentCheckIn();
  };

  const status = homeStatus(hasOnDuty, hasOffDuty, today);
  // A failed read with nothing kept leaves today unknown: no button guesses "not clocked on".
  const unknownDay = home !== null && home.error !== null && home.keptAt === null;
  let failure: string | null = null;
  if (home?.error) {
    const text = `加载失败：${errorMapper(home.error)}`;
    failure = home.keptAt ? keptAnswerText(`${text}，本机 ${localClock(home.keptAt)} 保存`) : text;
  }

  let body;
  if (state instanceof LoadCheckInProgressState) {
    body = <SkeletonList itemCount={4} />;
  } else if (!home) {
    body = <LoadingView className={styles.centered} />;
  } else {
    body = (
      <>
        <section className={styles.statusCard} data-testid="checkin-status">
          <span className={styles.statusIcon}>
            <ClockCircleOutline />
          </span>
          <div>
            <h2 className={styles.statusTitle}>{status.title}</h2>
            <p className={styles.statusLine}>{status.line}</p>
          </div>
        </section>

        {failure !== null && (
          <AlertBanner action={{ label: '重试', onPress: () => void loadCurrentCheckIn() }}>{failure}</AlertBanner>
        )}
        <section className={styles.card}>
          <h3 className={styles.cardTitle}>考勤打卡</h3>
          {vehicleError && <VehicleLookupFailedRow onRetry={() => void loadMyVehicle()} />}
          {noVehicle && (
            <button type="button" className={styles.hintRow} onClick={() => void showVehicleGuide()}>
              <CarIcon />
              <span className={styles.grow}>当前账号未绑定车辆，暂时无法打卡，点此查看绑定方式</span>
              <RightOutline />
            </button>
          )}
          {hasOnDuty && hasOffDuty ? (
            <div className={styles.doneLine}>
              <CheckCircleOutline />
              今日上班卡与下班卡已完成，明天凌晨刷新后可再次打卡
            </div>
          ) : (
            <div className={styles.bigButtons}>
              <button
                type="button"
                className={`${styles.bigButton} ${styles.filled}`}
                disabled={hasOnDuty || unknownDay}
                onClick={() => void pickCheckInMethod('on_duty')}
              >
                <SunIcon />
                {hasOnDuty ? '上班卡已完成' : '打上班卡'}
              </button>
              <button
                type="button"
                className={styles.bigButton}
                disabled={!hasOnDuty || hasOffDuty || unknownDay}
                onClick={() => void pickCheckInMethod('off_duty')}
              >
                <MoonIcon />
                {hasOffDuty ? '下班卡已完成' : hasOnDuty ? '打下班卡' : '先打上班卡'}
              </button>
            </div>
          )}
        </section>

        <section className={styles.timelineArea}>
          {rows.length === 0 ? (
            <div className={styles.centered}>
              <CalendarOutline fontSize={36} />
              {unknownDay ? '今日打卡记录未能读取' : '今天还没有打卡记录'}
            </div>
          ) : (
            <div className={styles.timelineScroll} data-timeline-scroll>
              <PullToRefresh onRefresh={async () => void loadCurrentCheckIn()}>
                <div ref={timeline} className={styles.timelineList}>
                  {[...rows].reverse().map((entry) => (
                    <TimelineRow key={entry.id} entry={entry} />
                  ))}
                </div>
              </PullToRefresh>
            </div>
          )}
        </section>

        <section className={styles.stats}>
          <div>
            <div className={styles.statValue}>{formatSummaryTime(today?.onDutyTime)}</div>
            <div className={styles.statCaption}>上班时间</div>
          </div>
          <div>
            <div className={styles.statValue}>{formatSummaryTime(today?.offDutyTime)}</div>
            <div className={styles.statCaption}>下班时间</div>
          </div>
          <div>
            <div className={styles.statValue} data-testid="abnormal-days">
              {unknownDay ? '--' : `${abnormalDayCount(home.attendanceDays, todayText)}天`}
            </div>
            <div className={styles.statCaption}>近7天异常</div>
          </div>
        </section>
      </>
    );
  }

  return (
    <div className={styles.page}>
      <GradientHeader
        title="今日打卡"
        subtitle={`${AppDateUtils.formatChineseDate(AppDateUtils.parseLocalDate(todayText) ?? now)} · ${localClock(now)}`}
        minHeight={72}
        trailing={
          <button
            type="button"
            className={styles.headerAction}
            title="查看历史打卡记录"
            aria-label="查看历史打卡记录"
            onClick={() => void router.push('/checkin/history')}
          >
            <GlyphIcon glyph="history" size="1em" />
          </button>
        }
      />
      <div className={styles.homeBody}>{body}</div>
      <Popup
        visible={sheetType !== null}
        onMaskClick={() => answerSheet(null)}
        bodyStyle={{ borderRadius: '16px 16px 0 0' }}
      >
        <div className={styles.sheet}>
          <h3 className={styles.sheetTitle}>选择打卡方式 · {sheetType === 'on_duty' ? '上班卡' : '下班卡'}</h3>
          <div className={styles.muted}>每次打卡只能选择一种方式</div>
          <div className={styles.sheetButtons}>
            <V2PrimaryButton label="GPS 定位打卡" icon={<LocationOutline />} onPressed={() => answerSheet('gps')} />
            <V2OutlinedButton label="点位打卡" icon={<EnvironmentOutline />} onPressed={() => answerSheet('point')} />
          </div>
        </div>
      </Popup>
    </div>
  );
}
