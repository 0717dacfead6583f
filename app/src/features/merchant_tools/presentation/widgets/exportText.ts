import type { ExportTask } from '../../domain/entities/ExportTask';
import { ToolkitColors } from '../../../../shared/widgets/toolkit/toolkitValues';

export const REPORT_TYPES = [
  { key: 'sales', label: '销售明细', icon: 'receipt' },
  { key: 'loss', label: '损耗报表', icon: 'falling' },
  { key: 'reconcile', label: '对账报表', icon: 'balance' },
  { key: 'customer', label: '客户报表', icon: 'team' },
] as const;

export function reportLabel(key: string): string {
  return REPORT_TYPES.find((r) => r.key === key)?.label ?? key;
}

export function taskStatusPill({ status }: Pick<ExportTask, 'status'>): { label: string; color: number } {
  if (status === 'pending') return { label: '排队中', color: ToolkitColors.queued };
  if (status === 'running') return { label: '导出中', color: ToolkitColors.underWay };
  if (status === 'done') return { label: '已完成', color: ToolkitColors.done };
  if (status === 'failed') return { label: '失败', color: ToolkitColors.problem };
  return { label: status, color: ToolkitColors.queued };
}

export function isDone(task: Pick<ExportTask, 'status'>): boolean {
  return task.status === 'done';
}

export function rowText(count: number): string {
  return count < 1 ? '行数待统计' : `${count} 行`;
}

export function taskLine(task: Pick<ExportTask, 'rangeFrom' | 'rangeTo' | 'rowCount'>): string {
  return `${task.rangeFrom || '?'} ~ ${task.rangeTo || '?'} · ${rowText(task.rowCount)}`;
}

/** The create sheet's start range: the 1st of the local month at midnight, and now. */
export function defaultExportRange(now: Date): { start: Date; end: Date } {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
}
