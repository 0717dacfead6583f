import {
  AddOutline,
  CalendarOutline,
  EnvironmentOutline,
  LoopOutline,
  HandPayCircleOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { DateField, useDayRange } from '@/shared/widgets/DateField';
import { useSheetHost, type CloseWith } from '@/shared/widgets/useSheetHost';
import { ContactField, PostField, PostSheet, usePost } from './PostSheet';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import { shiftTypeLabel, type ShiftRequest } from '../../domain/entities/cooperationBoard';
import { ContactLine, EntryMarks } from './BoardEntryParts';
import { monthDay, splitBoardRows } from './communityText';
import { useBoardTab } from './useBoardTab';
import { HintView } from '@/shared/widgets/ownerScreens/StateViews';
import { BoardBody } from './BoardBody';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

const FILTERS = [
  { label: '全部', value: 'all' },
  { label: '找人换班', value: 'shift' },
  { label: '帮忙看摊', value: 'help' },
] as const;

const SEGMENT_LOOK = { chip: styles.segment, on: styles.segmentOn };
const CHIP_LOOK = { chip: styles.chip, on: styles.chipOn };

const typeIcon = (type: string): ReactNode => (type === 'shift' ? <LoopOutline /> : <HandPayCircleOutline />);
const TYPE_OPTIONS = (['help', 'shift'] as const).map((t) => ({
  value: t as string,
  key: t,
  label: (
    <>
      {typeIcon(t)} {shiftTypeLabel(t)}
    </>
  ),
}));

/** "换班帮忙": open requests, then the user's own closed ones; the type filter is the backend's. */
export function ShiftTab() {
  const sheets = useSheetHost<boolean>();
  const [filter, setFilter] = useState<string>('all');
  const filterRef = useRef('all');
  const board = useBoardTab(() =>
    getIt.get(CommunityRepository).listShiftRequests(filterRef.current === 'all' ? null : filterRef.current),
  );
  const { items, loading, error, load, busy } = board;

  const choose = (value: string) => {
    filterRef.current = value;
    setFilter(value);
    void load();
  };

  const close = (r: ShiftRequest) =>
    board.confirmThenRun('确认关闭这条需求？', () => getIt.get(CommunityRepository).closeShiftRequest(r.id));

  const create = async () =>
    board.afterPublish(await sheets.open((closeSheet) => <ShiftCreateSheet close={closeSheet} />), '已发布');

  const { open, closedMine } = splitBoardRows(items);

  return (
    <>
      <ChoiceChips
        className={`${styles.chips} ${styles.filterChips}`}
        look={CHIP_LOOK}
        options={FILTERS}
        value={filter}
        onChange={choose}
      />
      <BoardBody
        loading={loading}
        error={error}
        load={load}
        empty={
          open.length === 0 && closedMine.length === 0 ? (
            <HintView
              icon={<LoopOutline />}
              title="暂无换班 / 帮忙信息"
              subtitle="有事出不了摊？发一条让附近摊主搭把手"
            />
          ) : null
        }
      >
        {open.map((r) => (
          <ShiftCard key={r.id} request={r} busy={busy} onClose={() => void close(r)} />
        ))}
        {closedMine.length > 0 && <div className={styles.section}>我已关闭的</div>}
        {closedMine.map((r) => (
          <ShiftCard key={r.id} request={r} busy={busy} />
        ))}
      </BoardBody>
      <button type="button" className={styles.fab} disabled={busy} onClick={() => void create()}>
        <AddOutline />
        发布需求
      </button>
      {sheets.element}
    </>
  );
}

function ShiftCard({ request: r, busy, onClose }: { request: ShiftRequest; busy: boolean; onClose?: () => void }) {
  const closed = r.status !== 'open';
  return (
    <article className={r.isMine ? `${styles.card} ${styles.cardMine}` : styles.card} aria-label={r.shiftDetail}>
      <div className={`${styles.row} ${closed ? styles.grey : ''}`}>
        {typeIcon(r.type)}
        <span className={styles.bold}>{shiftTypeLabel(r.type)}</span>
        <span className={styles.grow} />
        <EntryMarks mine={r.isMine} closed={closed} />
      </div>
      <div className={closed ? styles.grey : undefined} style={{ whiteSpace: 'pre-wrap' }}>
        {r.shiftDetail}
      </div>
      <div className={`${styles.row} ${styles.small} ${styles.grey}`} style={{ flexWrap: 'wrap' }}>
        {r.expectDate && (
          <span>
            <CalendarOutline /> 期望日期 {monthDay(r.expectDate)}
          </span>
        )}
        {r.pointName && (
          <span>
            <EnvironmentOutline /> {r.pointName}
          </span>
        )}
        <span>
          <UserOutline /> {r.publisherName}
        </span>
      </div>
      <ContactLine contact={r.contact} />
      {!closed && r.isMine && onClose && (
        <div className={`${styles.row} ${styles.end}`}>
          <button type="button" className={styles.buttonOutlined} disabled={busy} onClick={onClose}>
            关闭需求
          </button>
        </div>
      )}
    </article>
  );
}

function ShiftCreateSheet({ close }: { close: CloseWith<boolean> }) {
  const [type, setType] = useState('help');
  const [date, setDate] = useState<Date | null>(null);
  const [detail, setDetail] = useState('');
  const [contact, setContact] = useState('');
  const post = usePost(close);

  const days = useDayRange(1, 60);

  const submit = () => {
    if (post.submitting) return;
    if (detail.trim() === '') return post.refuse('请填写需求说明');
    void post.send(() =>
      getIt
        .get(CommunityRepository)
        .createShiftRequest({ type, detail: detail.trim(), expectDate: date, contact: contact.trim() }),
    );
  };

  return (
    <PostSheet title="发布换班 / 帮忙需求" post={post} onSubmit={submit}>
      <ChoiceChips
        label="需求类型"
        role="radio"
        className={`${styles.segments} ${styles.sheetSegments}`}
        look={SEGMENT_LOOK}
        options={TYPE_OPTIONS}
        value={type}
        onChange={setType}
      />
      <DateField
        label="选择期望日期"
        namedByText
        className={styles.buttonOutlined}
        value={date}
        {...days}
        onChange={setDate}
        text={
          <>
            <CalendarOutline /> {date ? `期望日期：${monthDay(date)}` : '选择期望日期（可不选）'}
          </>
        }
      />
      <PostField caption="说明（时间、地点、报酬等）" value={detail} onChange={setDetail} maxLength={300} lines={4} />
      <ContactField value={contact} onChange={setContact} />
    </PostSheet>
  );
}
