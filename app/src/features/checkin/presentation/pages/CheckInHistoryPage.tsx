import { PullToRefresh } from 'antd-mobile';
import { CalendarOutline, EnvironmentOutline, HistogramOutline, RedoOutline, RightOutline } from 'antd-mobile-icons';
import { useMemo } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { EmptyStateWidget, GradientHeader, MicroTag } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { Spinner } from '@/core/widgets/Spinner';
import { StoredImage } from '@/shared/widgets/StoredImage';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';
import { CheckInRepository } from '../../domain/repositories/CheckInRepository';
import { CloudOffIcon } from '../widgets/CheckInIcons';
import { useStillShown } from '@/core/widgets/useStillShown';
import { useCheckInHistory } from '../state/useCheckInHistory';
import { checkTypeWord, groupByLocalDay, shownDuration, totalDurationLabel } from './historyGrouping';
import { askMakeupRequest } from './MakeupDialog';
import styles from './CheckInPages.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

const CHIPS: readonly { label: string; days: number | null }[] = [
  { label: '近 7 天', days: 7 },
  { label: '近 30 天', days: 30 },
  { label: '全部', days: null },
];

function RecordCard({
  record,
  duration,
  onOpen,
}: {
  record: CheckInEntity;
  /** The shift's span (an off-duty row's own is 0 s). */
  duration: string;
  onOpen: () => void;
}) {
  const typeWord = checkTypeWord(record);
  return (
    <div
      className={styles.recordCard}
      data-testid="history-record"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      <span className={styles.square}>
        {record.photoUrl ? (
          <StoredImage
            reference={record.photoUrl}
            width={56}
            height={56}
            fit="cover"
            placeholder={<Spinner size={16} stroke={2} />}
          />
        ) : (
          <EnvironmentOutline />
        )}
      </span>
      <div className={styles.grow}>
        <div className={styles.row}>
          <span className={`${styles.bold} ${styles.grow}`}>{record.formattedCheckInTime}</span>
          {typeWord && <MicroTag text={typeWord} color={record.isOnDuty ? 0xff2d7a4f : 0xff1f5a3a} />}
          {!record.checkOutTime && <MicroTag text="进行中" color={0xffc98500} />}
          <RightOutline className={styles.muted} />
        </div>
        <div className={`${styles.twoLines}`} style={{ fontSize: 14 }}>
          {record.address ? record.address : '未记录地址'}
        </div>
        <div className={`${styles.muted} ${styles.small}`}>
          时长 {duration} · {record.locationDisplay}
        </div>
      </div>
    </div>
  );
}

/** The user's own attendance record at `/checkin/history`, by day, 20 at a time, with make-up requests. */
export function CheckInHistoryPage() {
  const router = useRouter();
  const alive = useStillShown();
  const repository = useMemo(() => getIt.get(CheckInRepository), []);
  const { records, loading, loadingMore, hasMore, error, rangeDays, chooseRange, reload, loadMore, submitMakeup } =
    useCheckInHistory(repository);

  const openMakeupDialog = async () => {
    const answer = await askMakeupRequest();
    if (!answer || !alive.current) return;
    await submitMakeup(answer);
  };

  const groups = useMemo(() => [...groupByLocalDay(records)], [records]);
  const openCount = records.filter((r) => !r.checkOutTime).length;

  let body;
  if (loading) {
    body = <LoadingView className={styles.centered} />;
  } else if (error) {
    body = (
      <div className={styles.centered}>
        <CloudOffIcon />
        <span>加载失败：{error}</span>
        <V2PrimaryButton label="重试" icon={<RedoOutline />} onPressed={() => void reload()} />
      </div>
    );
  } else if (records.length === 0) {
    body = <EmptyStateWidget icon={<HistogramOutline />} title="暂无历史打卡记录" />;
  } else {
    body = (
      <PullToRefresh onRefresh={reload}>
        <div style={{ padding: '0 16px' }}>
          {groups.map(([day, dayRecords]) => (
            <div key={day}>
              <h4 className={styles.dayHeading} data-testid="history-day">
                {day}
              </h4>
              {dayRecords.map((r) => (
                <RecordCard
                  key={r.id}
                  record={r}
                  duration={shownDuration(r, records)}
                  onOpen={() => void router.push(`/checkin/history/${r.id}`)}
                />
              ))}
            </div>
          ))}
          <div className={styles.footer}>
            {loadingMore ? (
              <Spinner size={18} stroke={2} />
            ) : !hasMore ? (
              <span>— 已加载全部 —</span>
            ) : (
              <button type="button" className={styles.textButton} onClick={() => void loadMore()}>
                加载更多
              </button>
            )}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page}>
      <GradientHeader title="打卡记录" subtitle="全部出摊打卡 · 时长统计" minHeight={72} />
      <div className={styles.chips} role="radiogroup">
        {CHIPS.map((chip) => (
          <button
            key={chip.label}
            type="button"
            role="radio"
            aria-checked={rangeDays === chip.days}
            className={`${styles.chip} ${rangeDays === chip.days ? styles.selected : ''}`}
            onClick={() => chooseRange(chip.days)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      {records.length > 0 && (
        <div className={styles.summary}>
          <div>
            <div className={styles.statValue}>{records.length}</div>
            <div className={styles.statCaption}>打卡次数</div>
          </div>
          <div>
            <div className={styles.statValue}>{totalDurationLabel(records)}</div>
            <div className={styles.statCaption}>累计时长</div>
          </div>
          <div>
            <div className={styles.statValue}>{openCount}</div>
            <div className={styles.statCaption}>进行中</div>
          </div>
        </div>
      )}
      <div className={styles.grow} style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
      <button type="button" className={styles.fab} onClick={() => void openMakeupDialog()}>
        <CalendarOutline />
        补卡
      </button>
    </div>
  );
}
