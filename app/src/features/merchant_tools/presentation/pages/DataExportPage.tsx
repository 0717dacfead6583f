import { CheckOutline, DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import type { ExportTask } from '../../domain/entities/ExportTask';
import { useNewestLoad, useStillShown, V2Card, V2OutlinedButton } from '@/core/widgets';
import { DataExportRepository } from '../../data/repositories/DataExportRepository';
import { ExportSheet, type ReportType } from '../widgets/ExportSheet';
import { isDone, REPORT_TYPES, reportLabel, taskLine, taskStatusPill } from '../widgets/exportText';
import { loadFailure } from '../../../../shared/widgets/toolkit/loadFailure';
import { ToolkitFrame } from '../../../../shared/widgets/toolkit/ToolkitFrame';
import { TOOLKIT_ICONS } from '../../../../shared/widgets/toolkit/toolkitIcons';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';
import { ToolkitList } from '../../../../shared/widgets/toolkit/ToolkitList';
import { StatusPill } from '@/core/widgets/StatusPill';
import { showToast } from '@/core/widgets/showToast';

/** "数据导出": order a report for a range of dates and follow the export tasks to their share token. */
export function DataExportPage() {
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(DataExportRepository), []);
  const [report, setReport] = useState<ReportType | null>(null);
  // The task being completed: its button is busy and further taps are ignored.
  const [completing, setCompleting] = useState<string | null>(null);
  const completeInFlight = useRef(false);

  const { state, latest, load } = useNewestLoad(() => repository.listTasks(), loadFailure('DataExport'));
  const loading = state.kind === 'loading';
  const error = state.kind === 'failed' ? state.message : null;
  const rows = latest ?? [];

  useEffect(() => {
    void load();
  }, [load]);

  const complete = async (task: ExportTask) => {
    const id = task.id;
    if (id === '' || completeInFlight.current) return;
    completeInFlight.current = true;
    setCompleting(id);
    try {
      await repository.completeTask(id);
      if (!shown.current) return;
      showToast('任务已标记完成，分享凭证已生成', { tone: 'success' });
      void load();
    } catch (e) {
      if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      completeInFlight.current = false;
      if (shown.current) setCompleting(null);
    }
  };

  return (
    <ToolkitFrame title="数据导出" subtitle="销售 · 损耗 · 对账 · 客户报表" icon={<DownlandOutline />} onRefresh={load}>
      <div className={styles.grid}>
        {REPORT_TYPES.map((r) => (
          <button key={r.key} type="button" className={styles.tile} onClick={() => setReport(r)}>
            <span className={styles.tileIcon} aria-hidden="true">
              {TOOLKIT_ICONS[r.icon]}
            </span>
            <span>{r.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.section}>我的导出任务</div>
      <ToolkitList error={error} loading={loading} rows={rows} empty="还没有导出任务">
        {(task, i) => (
          <TaskCard
            key={task.id || i}
            task={task}
            busy={completing !== null && completing === task.id}
            onComplete={() => void complete(task)}
          />
        )}
      </ToolkitList>
      <ExportSheet
        report={report}
        onClose={(count) => {
          setReport(null);
          if (count === null || !shown.current) return;
          showToast(`已提交，共 ${count} 行`, { tone: 'success' });
          void load();
        }}
      />
    </ToolkitFrame>
  );
}

function TaskCard({ task, busy, onComplete }: { task: ExportTask; busy: boolean; onComplete: () => void }) {
  const pill = taskStatusPill(task);
  const token = task.shareToken;
  return (
    <V2Card>
      <div data-testid="export-task">
        <div className={styles.row}>
          <div className={`${styles.title} ${styles.grow}`}>{reportLabel(task.reportType)}</div>
          <StatusPill size="md" label={pill.label} color={pill.color} />
        </div>
        <div className={styles.line}>{taskLine(task)}</div>
        {token !== '' && <div className={styles.token}>分享凭证 {token}</div>}
        {!isDone(task) && (
          <div style={{ marginTop: 10 }}>
            <V2OutlinedButton
              label={busy ? '处理中…' : '标记完成'}
              icon={<CheckOutline />}
              height={40}
              onPressed={busy ? undefined : onComplete}
            />
          </div>
        )}
      </div>
    </V2Card>
  );
}
