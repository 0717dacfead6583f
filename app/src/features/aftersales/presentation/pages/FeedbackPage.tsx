import { PullToRefresh } from 'antd-mobile';
import { MessageOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { FeedbackVehicle, GoodsFeedback } from '../../domain/entities/afterSales';
import {
  EmptyStateWidget,
  ErrorView,
  GradientHeader,
  keptAnswerText,
  SheetSubmitButton,
  showToast,
  useNewestLoad,
  useStillShown,
  V2Card,
  V2OutlinedButton,
  V2Pill,
} from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { FeedbackRepository } from '../../domain/repositories/FeedbackRepository';
import {
  canHandle,
  FEEDBACK_TYPES,
  fmtTime,
  isOverdue,
  plateDeadlineLine,
  statusColor,
  statusLabel,
  TABS,
  typeIcon,
  typeLabel,
} from '../widgets/feedbackRules';
import styles from './AfterSales.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextField } from '@/shared/widgets/TextField';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';

const CHIP_LOOK = { chip: styles.chip, on: styles.chipOn };
const TAB_OPTIONS = indexOptions(TABS.map((t) => t.label));
const HANDLE_OPTIONS = [
  { value: 'processing', label: '处理中' },
  { value: 'resolved', label: '已解决' },
];

async function fetchFeedbacks(repo: FeedbackRepository, tab: number) {
  // Neither read needs the other: both go out at once.
  const [vehicles, reports] = await Promise.all([repo.listVehicles(), repo.listGoodsFeedbacks(TABS[tab].status)]);
  return { tab, vehicles, reports };
}

function describeFailure(e: unknown): string {
  logger.debug('GoodsFeedback', '加载失败', e);
  return errorMapper(e);
}

/** "货物信息反馈": problems with received goods, followed up within 48 hours. */
export function FeedbackPage() {
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(FeedbackRepository), []);
  const [tab, setTab] = useState(0);
  const [submitOpen, setSubmitOpen] = useState(false);
  const [handling, setHandling] = useState<GoodsFeedback | null>(null);
  // Only the newest load fills the list: an older tab's answer is dropped; a failure keeps the last list.
  const { state, latest, load } = useNewestLoad(
    (shownTab: number) => fetchFeedbacks(repository, shownTab),
    describeFailure,
  );
  const vehicles = latest?.vehicles ?? [];
  // Only the shown tab's last answer stands under a failure; another tab's is no answer for this one.
  const kept = latest !== undefined && latest.tab === tab;
  const reports = kept ? latest.reports : [];
  const reload = () => load(tab);

  useEffect(() => {
    void load(0);
  }, [load]);

  const selectTab = (i: number) => {
    setTab(i);
    void load(i);
  };

  const openSubmit = () => {
    if (vehicles.length === 0) {
      showToast('暂无可用车辆，无法提交反馈', { tone: 'error' });
      return;
    }
    setSubmitOpen(true);
  };

  const openHandle = (report: GoodsFeedback) => {
    if (report.id === '') {
      showToast('反馈数据不完整，无法处理', { tone: 'error' });
      return;
    }
    setHandling(report);
  };

  const now = new Date();
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={reload}>
          <GradientHeader
            title="货物信息反馈"
            subtitle="质量 · 数量 · 包装 · 时效，48h 内响应"
            trailing={<MessageOutline fontSize={26} aria-hidden="true" />}
          />
          <ChoiceChips
            role="tab"
            className={styles.tabs}
            look={CHIP_LOOK}
            options={TAB_OPTIONS}
            value={tab}
            onChange={selectTab}
          />
          <div className={styles.section} style={{ marginTop: 12 }}>
            <V2PrimaryButton
              label="提交反馈"
              icon={<GlyphIcon glyph="chat" size="1em" />}
              height={44}
              onPressed={openSubmit}
            />
          </div>
          {state.kind === 'failed' && kept && (
            <AlertBanner className={styles.banner}>{keptAnswerText(`加载失败：${state.message}`)}</AlertBanner>
          )}
          <div className={styles.section}>
            {state.kind === 'loading' ? (
              <LoadingView className={styles.center} testId="feedback-loading" />
            ) : state.kind === 'failed' && !kept ? (
              <ErrorView message={state.message} prefix="加载失败：" onRetry={() => void reload()} />
            ) : reports.length === 0 ? (
              <EmptyStateWidget icon={<UnorderedListOutline />} title="暂无反馈记录" />
            ) : (
              reports.map((r, i) => (
                <FeedbackCard key={r.id || i} report={r} now={now} onHandle={() => openHandle(r)} />
              ))
            )}
          </div>
        </PullToRefresh>
      </div>
      <SubmitSheet
        repository={repository}
        open={submitOpen}
        vehicles={vehicles}
        onClose={(done) => {
          setSubmitOpen(false);
          if (done && shown.current) {
            showToast('反馈已提交，48 小时内跟进处理', { tone: 'success' });
            void reload();
          }
        }}
      />
      <HandleSheet
        repository={repository}
        report={handling}
        onClose={(done) => {
          setHandling(null);
          if (done && shown.current) {
            showToast('反馈处理已提交', { tone: 'success' });
            void reload();
          }
        }}
      />
    </div>
  );
}

function FeedbackCard({ report, now, onHandle }: { report: GoodsFeedback; now: Date; onHandle: () => void }) {
  const overdue = isOverdue(report, now);
  const line = plateDeadlineLine(report);
  const result = report.result;
  const color = statusColor(report, now);
  return (
    <V2Card margin={{ top: 8 }} radius={16}>
      <div className={styles.row} data-testid="feedback-card" style={{ alignItems: 'flex-start' }}>
        <span className={styles.badge} style={{ background: 'rgba(45, 122, 79, 0.1)', color: '#2D7A4F' }}>
          <GlyphIcon glyph={typeIcon(report.type)} size={20} />
        </span>
        <div className={styles.grow}>
          <div className={styles.row} style={{ gap: 6 }}>
            <V2Pill label={typeLabel(report.type)} color="#0F2E1D" />
            <span style={{ color, fontWeight: 600, fontSize: 13 }}>{statusLabel(report.status)}</span>
            {overdue && (
              <span style={{ color: '#B8473F', fontSize: 12, fontWeight: 600 }} data-testid="overdue-tag">
                已超期
              </span>
            )}
            <span className={styles.grow} />
            <span className={styles.muted}>{fmtTime(report.createdAt)}</span>
          </div>
          {line !== '' && <div className={styles.muted}>{line}</div>}
          <div style={{ marginTop: 4 }}>{report.description ?? '无描述'}</div>
          {result !== '' && (
            <div className={styles.box} style={{ background: '#fff', border: '1px solid #dbe6de' }}>
              处理：{result}
            </div>
          )}
          {canHandle(report) && (
            <div className={styles.actions}>
              <V2OutlinedButton label="处理反馈" onPressed={onHandle} />
            </div>
          )}
        </div>
      </div>
    </V2Card>
  );
}

function SubmitSheet({
  repository,
  open,
  vehicles,
  onClose,
}: {
  repository: FeedbackRepository;
  open: boolean;
  vehicles: readonly FeedbackVehicle[];
  onClose: (done: boolean) => void;
}) {
  const [vehicleId, setVehicleId] = useState('');
  const [type, setType] = useState<string>('quality');
  const [description, setDescription] = useState('');
  const { submitting, setSubmitting, send } = useSheetSend(onClose, '提交失败');

  useEffect(() => {
    if (!open) return;
    setVehicleId(vehicles.length > 0 ? vehicles[0].id : '');
    setType('quality');
    setDescription('');
    setSubmitting(false);
  }, [open, vehicles, setSubmitting]);

  const submit = () => {
    const trimmed = description.trim();
    if (trimmed === '' || vehicleId === '') return;
    return send(() => repository.submitGoodsFeedback(vehicleId, type, trimmed));
  };

  return (
    <BottomSheet
      visible={open}
      onClose={() => onClose(false)}
      bodyStyle={{ maxHeight: '90vh', overflowY: 'auto' }}
      label="提交货物信息反馈"
      className={styles.sheet}
    >
      <div className={styles.heading}>提交货物信息反馈</div>
      <div className={styles.label}>车辆</div>
      <ChoiceChips
        className={styles.chips}
        look={CHIP_LOOK}
        options={vehicles.map((v, i) => ({ value: v.id, label: v.plateNumber || '车辆', key: v.id || String(i) }))}
        value={vehicleId}
        onChange={setVehicleId}
      />
      <div className={styles.label}>反馈类型</div>
      <ChoiceChips className={styles.chips} look={CHIP_LOOK} options={FEEDBACK_TYPES} value={type} onChange={setType} />
      <label className={styles.label}>
        问题描述
        <TextField
          className={styles.field}
          placeholder="请描述具体问题，便于溯源处理"
          lines={3}
          maxLength={300}
          value={description}
          onChange={setDescription}
        />
      </label>
      <SheetSubmitButton label="提交反馈" submitting={submitting} onPressed={() => void submit()} />
    </BottomSheet>
  );
}

function HandleSheet({
  repository,
  report,
  onClose,
}: {
  repository: FeedbackRepository;
  report: GoodsFeedback | null;
  onClose: (done: boolean) => void;
}) {
  const [status, setStatus] = useState('processing');
  const [result, setResult] = useState('');
  const { submitting, setSubmitting, send } = useSheetSend(onClose, '处理失败');

  useEffect(() => {
    if (report === null) return;
    setStatus(report.status === 'processing' ? 'resolved' : 'processing');
    setResult(report.result);
    setSubmitting(false);
  }, [report, setSubmitting]);

  const submit = () => {
    if (!report) return;
    const trimmed = result.trim();
    return send(() => repository.handleGoodsFeedback(report.id, status, trimmed === '' ? null : trimmed));
  };

  const plate = report?.vehiclePlate ?? '';
  const label = report ? typeLabel(report.type) : '';
  return (
    <BottomSheet
      visible={report !== null}
      onClose={() => onClose(false)}
      bodyStyle={{ maxHeight: '90vh', overflowY: 'auto' }}
      label="反馈处理"
      className={styles.sheet}
    >
      <div className={styles.heading} style={{ justifyContent: 'center' }}>
        反馈处理
      </div>
      <div className={styles.muted} style={{ textAlign: 'center' }}>
        {plate === '' ? label : `${plate} · ${label}`}
      </div>
      <div className={styles.label}>处理结果</div>
      <ChoiceChips
        className={styles.chips}
        look={CHIP_LOOK}
        options={HANDLE_OPTIONS}
        value={status}
        onChange={setStatus}
      />
      <label className={styles.label}>
        处理说明
        <TextField
          className={styles.field}
          placeholder="填写处理措施与结论"
          lines={3}
          maxLength={300}
          value={result}
          onChange={setResult}
        />
      </label>
      {status === 'resolved' && result.trim() === '' && (
        <div className={styles.muted}>标记为已解决时建议填写处理说明</div>
      )}
      <SheetSubmitButton label="提交处理" submitting={submitting} onPressed={() => void submit()} />
    </BottomSheet>
  );
}

/**
 * A sheet's one write at a time: a failure is told in a toast (`failure`: its words) and the sheet stays open;
 * a write that went through closes it with `true`. Nothing is applied once the page has closed.
 */
function useSheetSend(onClose: (done: boolean) => void, failure: string) {
  const shown = useStillShown();
  const [submitting, setSubmitting] = useState(false);
  const send = async (write: () => Promise<unknown>) => {
    if (submitting) return;
    setSubmitting(true);
    let done = false;
    try {
      await write();
      done = true;
    } catch (e) {
      if (shown.current) showToast(`${failure}：${errorMapper(e)}`, { tone: 'error' });
    }
    if (!shown.current) return;
    setSubmitting(false);
    onClose(done);
  };
  return { submitting, setSubmitting, send };
}
