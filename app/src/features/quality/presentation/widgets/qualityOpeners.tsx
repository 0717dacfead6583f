import type { ReactNode } from 'react';
import { getIt } from '@/core/di';
import { logger } from '@/core/utils/logger';
import { showToast } from '@/core/widgets';
import { QualityRepository } from '../../domain/repositories/QualityRepository';
import { BatchSheet } from './BatchSheet';
import { ComparisonSheet } from './ComparisonSheet';
import { GradingActionsSheet, GradingSheet, PickingSheet } from './GradingSheets';
import { InspectionSheet, NonconformingSheet } from './InspectionSheets';
import type { CloseSheet, SheetResult } from '../state/useSheetHost';

/** What an opener needs of the page: whether it is still shown, its sheet host and its reload. */
export interface OpenerContext {
  readonly shown: { readonly current: boolean };
  readonly open: (render: (close: CloseSheet) => ReactNode) => Promise<SheetResult>;
  readonly reload: () => void;
}

const repo = () => getIt.get(QualityRepository);

/** A picker's read: its entries, or null (logged under the list's label) when it failed. */
export async function safeQuery<T>(label: string, read: () => Promise<T[]>): Promise<T[] | null> {
  try {
    return await read();
  } catch (e) {
    logger.debug('Quality', `${label} 加载失败`, e);
    return null;
  }
}

/** The picker entries, or null after the opener's message (failed or empty read) when no sheet may open. */
async function pickerRows<T>(
  ctx: OpenerContext,
  label: string,
  read: () => Promise<T[]>,
  messages: { failed: string; empty: string; atLeast?: number },
): Promise<T[] | null> {
  const rows = await safeQuery(label, read);
  if (!ctx.shown.current) return null;
  if (rows === null) {
    showToast(messages.failed, { tone: 'error' });
    return null;
  }
  if (rows.length < (messages.atLeast ?? 1)) {
    showToast(messages.empty);
    return null;
  }
  return rows;
}

/** Shows the sheet; a save shows its message and reloads the tab, a failure or dismissal nothing more. */
async function show(ctx: OpenerContext, render: (close: CloseSheet) => ReactNode, saved: string) {
  const result = await ctx.open(render);
  if (result === true && ctx.shown.current) {
    showToast(saved, { tone: 'success' });
    ctx.reload();
  }
}

const BATCHES = { failed: '批次列表加载失败，请稍后重试', empty: '请先在"批次追溯"建档' };

export async function openInspectionSheet(ctx: OpenerContext) {
  const orders = await pickerRows(ctx, '订单列表', () => repo().fetchOrders(), {
    failed: '采购订单加载失败，请稍后重试',
    empty: '暂无可抽检的采购订单',
  });
  if (orders) await show(ctx, (close) => <InspectionSheet orders={orders} close={close} />, '抽检已提交');
}

export async function openNonconformingSheet(ctx: OpenerContext) {
  const inspections = await pickerRows(ctx, '未合格抽检记录', () => repo().listUnqualifiedInspections(), {
    failed: '抽检记录加载失败，请稍后重试',
    empty: '暂无未合格抽检记录',
  });
  if (inspections) {
    await show(ctx, (close) => <NonconformingSheet inspections={inspections} close={close} />, '处理已提交');
  }
}

export async function openBatchSheet(ctx: OpenerContext) {
  // An empty list still opens the sheet, which then explains why nothing can be saved.
  const suppliers = await pickerRows(ctx, '供应商列表', () => repo().listSuppliers(), {
    failed: '供应商加载失败，请稍后重试',
    empty: '',
    atLeast: 0,
  });
  if (suppliers) await show(ctx, (close) => <BatchSheet suppliers={suppliers} close={close} />, '批次已建档');
}

export async function openGradingSheet(ctx: OpenerContext) {
  const batches = await pickerRows(ctx, '批次列表', () => repo().listBatches(), BATCHES);
  if (batches) await show(ctx, (close) => <GradingSheet batches={batches} close={close} />, '分级已提交');
}

export async function openPickingSheet(ctx: OpenerContext) {
  const batches = await pickerRows(ctx, '批次列表', () => repo().listBatches(), BATCHES);
  if (!batches) return;
  // Without orders the picking is simply not tied to one; a failed read says nothing more than its log line.
  const orders = (await safeQuery('订单列表', () => repo().fetchOrders())) ?? [];
  if (!ctx.shown.current) return;
  await show(ctx, (close) => <PickingSheet batches={batches} orders={orders} close={close} />, '配货单已生成');
}

export async function openComparisonSheet(ctx: OpenerContext) {
  const suppliers = await pickerRows(ctx, '供应商列表', () => repo().listSuppliers(), {
    failed: '供应商加载失败，请稍后重试',
    empty: '比价至少需要 2 家合作供应商',
    atLeast: 2,
  });
  if (suppliers) await show(ctx, (close) => <ComparisonSheet suppliers={suppliers} close={close} />, '比价记录已保存');
}

/** The tab's choice sheet: grading or picking, each opened once the choice sheet has closed. */
export async function showGradingActions(ctx: OpenerContext) {
  let chosen = null as 'grading' | 'picking' | null;
  await ctx.open((close) => (
    <GradingActionsSheet
      onChoose={(kind) => {
        chosen = kind;
        close(undefined);
      }}
    />
  ));
  if (!ctx.shown.current) return;
  if (chosen === 'grading') await openGradingSheet(ctx);
  if (chosen === 'picking') await openPickingSheet(ctx);
}
