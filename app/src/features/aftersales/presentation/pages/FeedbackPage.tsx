import { PullToRefresh } from 'antd-mobile';
import { MessageOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { FeedbackVehicle, GoodsFeedback } from '../../domain/entities/afterSales';
import {
  EmptyStateWidget,
  GradientHeader,
  SheetSubmitButton,
  showToast,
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

/** "货物信息反馈": problems with received goods, followed up within 48 hours. */
export function FeedbackPage() {
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [vehicles, setVehicles] = useState<FeedbackVehicle[]>([]);
  const [reports, setReports] = useState<GoodsFeedback[]>([]);
  const [submitOpen, setSubmitOpen] = useState(false);
  const [handling, setHandling] = useState<GoodsFeedback | null>(null);
  const generation = useRef(0);
  const tabRef = useRef(0);

  // Only the newest load may fill the list or end the loading state: an older tab's answer is dropped.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    setError(null);
    try {
      const repo = getIt.get(FeedbackRepository);
      const v = await repo.listVehicles();
      const list = await repo.listGoodsFeedbacks(TABS[tabRef.current].status);
      if (!shown.current || mine !== generation.current) return;
      setVehicles(v);
      setReports(list);
      setLoading(false);
    } catch (e) {
      logger.debug('GoodsFeedback', '加载失败', e);
      if (!shown.current || mine !== generation.current) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const selectTab = (i: number) => {
    tabRef.current = i;
    setTab(i);
    void load();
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
        <PullToRefresh onRefresh={load}>
          <GradientHeader
            title="货物信息反馈"
            subtitle="质量 · 数量 · 包装 · 时效，48h 内响应"
            trailing={<MessageOutline fontSize={26} aria-hidden="true" />}
          />
          <div className={styles.tabs} role="tablist">
            {TABS.map((t, i) => (
              <button
                key={t.label}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={`${styles.chip} ${tab === i ? styles.chipOn : ''}`}
                onClick={() => selectTab(i)}
              >
                {t.label}
              </button>
            ))}
          </div>
          <div className={styles.section} style={{ marginTop: 12 }}>
            <V2PrimaryButton
              label="提交反馈"
              icon={<GlyphIcon glyph="chat" size="1em" />}
              height={44}
              onPressed={openSubmit}
            />
          </div>
          {error && <AlertBanner className={styles.banner}>加载失败：{error}</AlertBanner>}
          <div className={styles.section}>
            {loading ? (
              <LoadingView className={styles.center} testId="feedback-loading" />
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
        open={submitOpen}
        vehicles={vehicles}
        onClose={(done) => {
          setSubmitOpen(false);
          if (done && shown.current) {
            showToast('反馈已提交，48 小时内跟进处理', { tone: 'success' });
            void load();
          }
        }}
      />
      <HandleSheet
        report={handling}
        onClose={(done) => {
          setHandling(null);
          if (done && shown.current) {
            showToast('反馈处理已提交', { tone: 'success' });
            void load();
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
  open,
  vehicles,
  onClose,
}: {
  open: boolean;
  vehicles: readonly FeedbackVehicle[];
  onClose: (done: boolean) => void;
}) {
  const shown = useStillShown();
  const [vehicleId, setVehicleId] = useState('');
  const [type, setType] = useState<string>('quality');
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    if (!open) return;
    setVehicleId(vehicles.length > 0 ? vehicles[0].id : '');
    setType('quality');
    setDescription('');
    setSubmitting(false);
  }, [open, vehicles]);

  const submit = async () => {
    const trimmed = description.trim();
    if (trimmed === '' || submitting || vehicleId === '') return;
    setSubmitting(true);
    let done = false;
    try {
      await getIt.get(FeedbackRepository).submitGoodsFeedback(vehicleId, type, trimmed);
      done = true;
    } catch (e) {
      if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    }
    if (!shown.current) return;
    setSubmitting(false);
    onClose(done);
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
      <div className={styles.chips}>
        {vehicles.map((v, i) => (
          <button
            key={v.id || i}
            type="button"
            className={`${styles.chip} ${v.id === vehicleId ? styles.chipOn : ''}`}
            aria-pressed={v.id === vehicleId}
            onClick={() => setVehicleId(v.id)}
          >
            {v.plateNumber || '车辆'}
          </button>
        ))}
      </div>
      <div className={styles.label}>反馈类型</div>
      <div className={styles.chips}>
        {FEEDBACK_TYPES.map((t) => (
          <button
            key={t.value}
            type="button"
            className={`${styles.chip} ${t.value === type ? styles.chipOn : ''}`}
            aria-pressed={t.value === type}
            onClick={() => setType(t.value)}
          >
            {t.label}
          </button>
        ))}
      </div>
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

function HandleSheet({ report, onClose }: { report: GoodsFeedback | null; onClose: (done: boolean) => void }) {
  const shown = useStillShown();
  const [status, setStatus] = useState('processing');
  const [result, setResult] = useState('');
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    if (report === null) return;
    setStatus(report.status === 'processing' ? 'resolved' : 'processing');
    setResult(report.result);
    setSubmitting(false);
  }, [report]);

  const submit = async () => {
    if (!report || submitting) return;
    setSubmitting(true);
    const trimmed = result.trim();
    let done = false;
    try {
      await getIt.get(FeedbackRepository).handleGoodsFeedback(report.id, status, trimmed === '' ? null : trimmed);
      done = true;
    } catch (e) {
      if (shown.current) showToast(`处理失败：${errorMapper(e)}`, { tone: 'error' });
    }
    if (!shown.current) return;
    setSubmitting(false);
    onClose(done);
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
      <div className={styles.chips}>
        {[
          ['processing', '处理中'],
          ['resolved', '已解决'],
        ].map(([value, name]) => (
          <button
            key={value}
            type="button"
            className={`${styles.chip} ${value === status ? styles.chipOn : ''}`}
            aria-pressed={value === status}
            onClick={() => setStatus(value)}
          >
            {name}
          </button>
        ))}
      </div>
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
