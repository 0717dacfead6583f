/*
 * Shows the loss dashboard and records new losses. The page loads records and days together, on
 * opening, on pull, on retry and silently on a timer, and the cards draw what the lossRules
 * functions derive from them. The sheet owns the form and the write; it hands a confirmed name and
 * quantity back to the page, which reloads and looks for that record before it reports success.
 * Answers can arrive late, so code after an await first checks that its load is still the newest,
 * or that the page or sheet is still there.
 */
import { PullToRefresh } from 'antd-mobile';
import { HistogramOutline, PictureOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { parseNum } from '@/core/utils/modelParsing';
import type { LossDay, LossRecord } from '../../domain/entities/afterSales';
import {
  EmptyStateWidget,
  GradientHeader,
  SheetSubmitButton,
  showToast,
  useNewestCall,
  useStillShown,
  V2Card,
  V2Pill,
} from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { LossRepository } from '../../domain/repositories/LossRepository';
import {
  advice,
  friendlyError,
  gauge,
  HANDLE_METHODS,
  hasRecord,
  LOSS_TYPES,
  lossType,
  quantityText,
  recordLine,
  todayKey,
  todaySummary,
  trend,
  windowStart,
} from '../widgets/lossRules';
import styles from './AfterSales.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextField } from '@/shared/widgets/TextField';

const RELOAD_MS = 300_000;

/** "损耗管理": today's loss rate against the 5 % target, the week's trend and the loss records. */
export function LossPage() {
  // Read after an await, so that a page the user has left raises no toast.
  const shown = useStillShown();
  // Keeps one repository for the life of the page. A changing instance would change load, and the
  // effect below would then reload and restart its timer.
  const repository = useMemo(() => getIt.get(LossRepository), []);
  // Starts true, so the first paint shows the loading view and a disabled button before the effect
  // has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [records, setRecords] = useState<LossRecord[]>([]);
  const [days, setDays] = useState<LossDay[]>([]);
  // Whether any load answered: until one has, there is no rate to judge, only the failure.
  const [loaded, setLoaded] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Only the newest load's answer applies; a silent reload keeps the shown figures and banner until it answers.
  const begin = useNewestCall();

  /** Resolves with the records loaded, or null when the load failed or a newer one replaced it. */
  const load = useCallback(
    async (silent = false): Promise<LossRecord[] | null> => {
      // Must come before the await: the check it returns is asked once the answer is in, on
      // success and on failure. A replaced call touches no state, not even the loading flag. The
      // newer call clears that flag whether it is silent or not, so a silent reload that overtakes
      // a visible one cannot leave the spinner running.
      const current = begin();
      if (!silent) setLoading(true);
      try {
        // One instant serves both ends of the window, so they cannot fall on different days around
        // midnight.
        const now = new Date();
        const dashboard = await repository.loadDashboard(windowStart(now), todayKey(now));
        if (!current()) return null;
        setRecords(dashboard.records);
        setDays(dashboard.days);
        setLoaded(true);
        // The banner is cleared only by a successful answer, so an earlier failure stays visible
        // while a retry is running.
        setError(null);
        setLoading(false);
        return dashboard.records;
      } catch (e) {
        // Logged before the check below, so the failure of a replaced load still leaves a trace.
        logger.debug('Loss', '加载失败', e);
        if (!current()) return null;
        // Records and days are left alone: after a failed reload the last good figures stay under
        // the banner. If nothing has loaded yet, loaded is still false and the banner stands
        // alone.
        setError(`加载失败：${errorMapper(e)}`);
        setLoading(false);
        return null;
      }
    },
    [begin, repository],
  );

  // The first load shows the spinner, the timed ones do not. Clearing the interval on unmount
  // stops further reloads; a request already running is not cancelled. Load catches its own
  // errors, so the discarded promises do not reject.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(true), RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  // Confirms a submit by reading the records back. A null answer, from a failed or replaced
  // reload, ends in the same "please check" toast as a list without the record, because neither
  // proves that the loss is listed.
  const afterSubmit = async (name: string, quantity: number) => {
    const fresh = await load(true);
    if (!shown.current) return;
    if (fresh && hasRecord(fresh, name, quantity)) showToast('损耗已登记', { tone: 'success' });
    else showToast('已提交，但明细中未找到该记录，请核对', { tone: 'info' });
  };

  // Taken afresh on each render and shared by the summary and the trend, so both judge by the same
  // day.
  const now = new Date();
  const today = todaySummary(days, now);
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={async () => void (await load())}>
          <GradientHeader
            title="损耗管理"
            subtitle="每日如实登记 · 目标损耗率 ≤5%"
            trailing={<GlyphIcon glyph="leaf" size={26} />}
          />
          {error && (
            <AlertBanner
              className={styles.banner}
              action={{ label: '重试', onPress: () => void load(), className: styles.linkButton }}
            >
              {error}
            </AlertBanner>
          )}
          {loading ? (
            <LoadingView className={styles.center} />
          ) : !loaded ? null : (
            <div className={styles.section}>
              <RateCard rate={today.rate} level={today.level} />
              <AdviceCard records={records} level={today.level} />
              <TrendCard days={days} now={now} />
              <div className={styles.heading}>
                <span>损耗明细</span>
                <span className={styles.muted}>共 {records.length} 条</span>
              </div>
              {records.length === 0 ? (
                <EmptyStateWidget
                  icon={<GlyphIcon glyph="leaf" size="1em" />}
                  title="暂无损耗记录"
                  subtitle="继续保持低损耗！"
                />
              ) : (
                records.map((r, i) => <RecordCard key={r.id ?? i} record={r} />)
              )}
            </div>
          )}
        </PullToRefresh>
      </div>
      <button type="button" className={styles.fab} disabled={loading} onClick={() => setSheetOpen(true)}>
        ⊕ 登记损耗
      </button>
      <LossSheet
        repository={repository}
        open={sheetOpen}
        onClose={(result) => {
          // The sheet closes first and the check runs behind it. A null result means the user
          // dismissed the sheet, so there is nothing to look up.
          setSheetOpen(false);
          if (result && shown.current) void afterSubmit(result.name, result.quantity);
        }}
      />
    </div>
  );
}

/**
 * Draws today's rate as a ring with the figure in its centre. Colour, wording and share all come
 * from one gauge call, so they cannot contradict each other; a null rate gives an empty ring.
 */
function RateCard({ rate, level }: { rate: number | null; level: string }) {
  const g = gauge(rate, level);
  const r = 40;
  // The ring is a single dash of share times the circumference, followed by a gap as long as the
  // whole circle so that no second dash appears. With r = 40 the circumference is about 251.3, and
  // a share of 0.84 draws about 211.1 of it. The -90 degree rotation moves the start from three
  // o'clock to twelve.
  const length = 2 * Math.PI * r;
  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <div className={styles.row} data-testid="loss-rate-card">
        <div className={styles.gauge}>
          <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
            <circle cx="48" cy="48" r={r} fill="none" stroke="#e5ebe6" strokeWidth="8" />
            <circle
              data-testid="loss-ring"
              data-share={g.share}
              cx="48"
              cy="48"
              r={r}
              fill="none"
              stroke={g.color}
              strokeWidth="8"
              strokeLinecap="round"
              strokeDasharray={`${length * g.share} ${length}`}
              transform="rotate(-90 48 48)"
            />
          </svg>
          <div className={styles.gaugeText}>
            <span className={styles.gaugeValue} style={{ color: g.color }} data-testid="loss-rate">
              {g.v.toFixed(1)}%
            </span>
            <span className={styles.muted}>今日损耗</span>
          </div>
        </div>
        <div className={styles.grow}>
          <div className={styles.row}>
            <span className={styles.title} style={{ color: g.color }}>
              {g.headline}
            </span>
            <V2Pill label={g.pill} color={g.color} />
          </div>
          <div className={styles.muted}>目标 ≤ 5% · 破损/变质当场提出</div>
        </div>
      </div>
    </V2Card>
  );
}

/**
 * The text depends on both the loaded records and today's level, so being over the target brings
 * advice even when the list is empty.
 */
function AdviceCard({ records, level }: { records: readonly LossRecord[]; level: string }) {
  const a = advice(records, level);
  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <div className={styles.title}>{a.title}</div>
      <div className={styles.muted}>{a.body}</div>
    </V2Card>
  );
}

/**
 * Only a wholly empty list gets the placeholder. If the window holds days but none of them is in
 * the last seven, the chart still appears, with seven empty columns.
 */
function TrendCard({ days, now }: { days: readonly LossDay[]; now: Date }) {
  if (days.length === 0) {
    return (
      <V2Card margin={{ top: 12 }} radius={16}>
        <div className={styles.muted}>
          <HistogramOutline aria-hidden="true" /> 近 30 日暂无损耗记录
        </div>
      </V2Card>
    );
  }
  // Yields one entry per day, D1 to D7 with today last, and a day without data counts as 0. Bars
  // stop growing at the 5 % level, so 5 and 7.5 are equally high and differ in figure and colour.
  // The labels are unique, which lets them serve as React keys.
  const t = trend(days, now);
  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <div className={styles.row}>
        <span className={`${styles.title} ${styles.grow}`}>近 7 日损耗趋势</span>
        <span className={styles.muted}>
          均值 {t.mean.toFixed(1)}% · 峰值 {t.peak.toFixed(1)}%
        </span>
      </div>
      <div className={styles.bars}>
        {/* The top of the bar area is the 5 % level. */}
        <div className={styles.targetLine} style={{ top: 12 }} />
        {t.values.map((d) => (
          <div key={d.label} className={styles.column} data-testid="trend-column">
            <span>{d.value > 0 ? d.value.toFixed(1) : ''}</span>
            <div
              className={styles.bar}
              data-testid={`trend-bar-${d.label}`}
              style={{ height: d.height, background: d.color }}
            />
          </div>
        ))}
      </div>
      <div className={styles.dayLabels}>
        {t.values.map((d) => (
          <span key={d.label}>{d.label}</span>
        ))}
      </div>
      <div className={styles.muted}>橙色虚线为 5% 目标线</div>
    </V2Card>
  );
}

function RecordCard({ record }: { record: LossRecord }) {
  // The colour has to be a six-digit hex value, because the badge appends 1F to it as an alpha
  // channel, about 12 % opacity.
  const type = lossType(record.lossType);
  const reason = record.reason;
  const name = record.productName ?? '货品';
  return (
    <V2Card margin={{ top: 8 }} radius={16}>
      <div className={styles.row} data-testid="loss-record">
        <span className={styles.badge} style={{ background: `${type.color}1F`, color: type.color }}>
          {record.lossType === 'damage' ? <PictureOutline fontSize={20} /> : <GlyphIcon glyph="leaf" size={20} />}
        </span>
        <div className={styles.grow}>
          <div className={styles.title}>{name}</div>
          <div className={styles.muted}>{recordLine(record)}</div>
        </div>
        <V2Pill label={type.label} color={type.color} />
      </div>
      <div className={`${styles.muted} ${styles.ellipsis}`}>
        数量 {quantityText(record.quantity)}
        {reason !== '' && ` 原因：${reason}`}
      </div>
    </V2Card>
  );
}

/**
 * The form for one loss. The parent controls whether it is open, and the component stays mounted
 * while closed, so its state outlives a closing and needs the reset below.
 */
export function LossSheet({
  repository,
  open,
  onClose,
}: {
  repository: LossRepository;
  open: boolean;
  /**
   * Gets null when the user dismisses the sheet, and the trimmed name with the parsed quantity
   * only after the repository confirmed the write.
   */
  onClose: (result: { name: string; quantity: number } | null) => void;
}) {
  const shown = useStillShown();
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState('');
  const [type, setType] = useState<string>('spoilage');
  const [method, setMethod] = useState<string>('throw');
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref as well as the submitting state: state changes only with the next render, so a second
  // quick tap would still read false, whereas the ref blocks it at once.
  const busy = useRef(false);
  // A running submit keeps the value of open from the render that started it. This ref, refreshed
  // on every render, tells it whether the sheet is open now.
  const openRef = useRef(open);
  openRef.current = open;

  // Clears the form on opening. Nothing is cleared while the sheet stays open, so a failed submit
  // keeps what was typed.
  useEffect(() => {
    if (!open) return;
    setName('');
    setQuantity('');
    setType('spoilage');
    setMethod('throw');
    setReason('');
  }, [open]);

  const submit = async () => {
    const trimmed = name.trim();
    // Blank input is caught before parsing, and text that parses to null is refused by the same
    // check below; ' 3 ' passes as 3.
    const q = quantity.trim() === '' ? null : parseNum(quantity);
    if (trimmed === '' || q === null) {
      showToast('请填写货品名称与数量', { tone: 'error', durationMs: 4000 });
      return;
    }
    // Stands after the validation, so an incomplete form gets its message without ever taking the
    // lock.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const ok = await repository.submitLoss({
        productName: trimmed,
        quantity: q,
        lossType: type,
        handleMethod: method,
        reason: reason.trim(),
      });
      // Released before the early returns below. If it came after them, a sheet closed during the
      // write would stay locked the next time it is opened.
      busy.current = false;
      if (!shown.current) return;
      setSubmitting(false);
      // A sheet that is closed by now neither reports a result nor shows a toast.
      if (!openRef.current) return;
      // The trimmed name is passed on because the page's later lookup compares names exactly. On
      // false the sheet stays open, so the user can retry with the same input.
      if (ok) onClose({ name: trimmed, quantity: q });
      else showToast('登记失败：服务端未确认写入，请重试', { tone: 'error', durationMs: 4000 });
    } catch (e) {
      // A thrown error takes the same path: unlock first, then tell the user only if the page and
      // the sheet are still there.
      busy.current = false;
      if (!shown.current) return;
      setSubmitting(false);
      if (openRef.current) showToast(`提交失败：${friendlyError(e)}`, { tone: 'error' });
    }
  };

  return (
    <BottomSheet
      visible={open}
      onClose={() => onClose(null)}
      bodyStyle={{ maxHeight: '90vh', overflowY: 'auto' }}
      label="登记损耗"
      className={styles.sheet}
    >
      <div className={styles.heading}>登记损耗</div>
      <div className={styles.muted}>目标 ≤5% · 破损/变质当场提出，如实登记</div>
      <label className={styles.label}>
        货品名称
        <TextField className={styles.field} placeholder="如：鲜切水果拼盒" value={name} onChange={setName} />
      </label>
      <label className={styles.label}>
        损耗数量
        <TextField
          className={styles.field}
          inputMode="decimal"
          value={quantity}
          onChange={setQuantity}
          maxLength={null}
        />
      </label>
      <label className={styles.label}>
        损耗类型
        <select className={styles.field} value={type} onChange={(e) => setType(e.target.value)}>
          {LOSS_TYPES.map((t) => (
            <option key={t.value} value={t.value}>
              {t.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.label}>
        处理方式
        <select className={styles.field} value={method} onChange={(e) => setMethod(e.target.value)}>
          {HANDLE_METHODS.map((m) => (
            <option key={m.value} value={m.value}>
              {m.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.label}>
        原因说明（选填）
        <TextField className={styles.field} value={reason} maxLength={200} onChange={setReason} />
      </label>
      <SheetSubmitButton label="提交登记" submitting={submitting} onPressed={() => void submit()} />
    </BottomSheet>
  );
}
