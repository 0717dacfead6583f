import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { AddSquareOutline, EyeOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { EmptyStateWidget } from '@/core/widgets/EmptyStateWidget';
import { GradientHeader } from '@/core/widgets/GradientHeader';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { Spinner } from '@/core/widgets/Spinner';
import { V2Card } from '@/core/widgets/V2Card';
import { V2Pill } from '@/core/widgets/V2Pill';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { InventoryLogEntry, TemperatureLogEntry } from '../../domain/entities/warehouseLogs';
import { WarehouseRepository } from '../../domain/repositories/WarehouseRepository';
import { actionColor, MovementSheet, TemperatureSheet } from '../widgets/WarehouseForms';
import { useWarehouseLog, type WarehouseLogTab } from '../state/useWarehouseLog';
import { ACTION_FILTERS, actionLabel, fmtTime, qtyText, tempText } from '../widgets/warehouseText';
import styles from '@/shared/widgets/ToolPage.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';
import { AlertBanner } from '@/core/widgets/AlertBanner';

const ACTION_ICONS: Readonly<Record<string, ReactNode>> = {
  inbound: <GlyphIcon glyph="arrowDownLeft" size="1em" />,
  outbound: <GlyphIcon glyph="arrowUpRight" size="1em" />,
  stocktake: <GlyphIcon glyph="box" size="1em" />,
  inspect: <EyeOutline />,
};

function TempCard({ row }: { row: TemperatureLogEntry }) {
  return (
    <V2Card margin={0} inset={12}>
      <div className={styles.cardRow}>
        <span className={styles.icon} style={{ background: 'var(--app-color-primary)' }} aria-hidden="true">
          <GlyphIcon glyph="thermometer" size="1em" />
        </span>
        <div className={styles.grow}>
          <div className={styles.title}>{row.warehouseName}</div>
          <div className={styles.muted}>{fmtTime(row.recordedAt)}</div>
        </div>
        <div>
          <div className={styles.value}>{tempText(row)}</div>
          {row.humidity !== null && (
            <div className={styles.muted} style={{ textAlign: 'right' }}>
              {row.humidity} %
            </div>
          )}
        </div>
      </div>
    </V2Card>
  );
}

function MovementCard({ row }: { row: InventoryLogEntry }) {
  const action = row.action;
  const out = action === 'outbound';
  const tags = [
    row.category,
    row.batchNo !== '' ? `批次 ${row.batchNo}` : '',
    row.location !== '' ? `库位 ${row.location}` : '',
  ].filter((t) => t !== '');
  const note = row.note;
  return (
    <V2Card margin={0} inset={12}>
      <div className={styles.cardRow} data-testid="movement-card">
        <span className={styles.icon} style={{ background: actionColor(action) }} aria-hidden="true">
          {ACTION_ICONS[action] ?? <GlyphIcon glyph="swap" size="1em" />}
        </span>
        <div className={styles.grow}>
          <div className={styles.title}>{row.productName}</div>
          <div className={styles.muted}>
            {actionLabel(action)} · {fmtTime(row.createdAt)}
          </div>
        </div>
        <div className={out ? `${styles.value} ${styles.out}` : styles.value} data-testid="movement-qty">
          {qtyText(row)}
        </div>
      </div>
      {tags.length > 0 && (
        <div className={styles.tags}>
          {tags.map((t) => (
            <V2Pill.info key={t} label={t} />
          ))}
        </div>
      )}
      {note !== '' && <div className={styles.muted}>备注：{note}</div>}
    </V2Card>
  );
}

/** "仓储管理" at `/feature/warehouse`: the free warehouse log of stock movements and temperature readings. */
export function WarehousePage() {
  const [repository] = useState(() => getIt.get(WarehouseRepository));
  const { tab, filter, error, movements, temps, list, showTab, showFilter, reload, loadMore } =
    useWarehouseLog(repository);
  const [form, setForm] = useState<WarehouseLogTab | null>(null);
  const openForm = () => setForm(tab);

  return (
    <PageLayout
      appBar={
        <GradientHeader
          title="仓储管理"
          subtitle="库存流水 · 温湿度记录"
          trailing={<GlyphIcon glyph="warehouse" size={24} />}
        />
      }
    >
      <PullToRefresh onRefresh={reload}>
        <div className={styles.section}>
          <ChoiceChips
            role="tab"
            className={styles.chips}
            look={{ chip: styles.tab, on: styles.tabOn }}
            options={indexOptions(['库存流水', '温湿度记录'])}
            value={tab}
            onChange={(i) => showTab(i as WarehouseLogTab)}
          />
          {tab === 0 && (
            <ChoiceChips
              role="radio"
              label="动作筛选"
              className={styles.chips}
              look={{ chip: styles.filter, on: styles.filterOn }}
              options={indexOptions(ACTION_FILTERS.map((f) => f.label))}
              value={filter}
              onChange={showFilter}
            />
          )}
          <V2PrimaryButton
            label={tab === 0 ? '登记库存流水' : '登记温湿度'}
            icon={tab === 0 ? <AddSquareOutline /> : <GlyphIcon glyph="thermometer" size="1em" />}
            onPressed={openForm}
          />
          {error !== null && <AlertBanner className={styles.banner}>加载失败：{error}</AlertBanner>}
          {list.loading ? (
            <LoadingView className={styles.center} />
          ) : list.rows.length === 0 && error !== null ? null : list.rows.length === 0 ? (
            <EmptyStateWidget
              icon={<GlyphIcon glyph={tab === 0 ? 'box' : 'thermometer'} size="1em" />}
              title={tab === 0 ? '暂无库存流水' : '暂无温湿度记录'}
            />
          ) : (
            <>
              {tab === 0
                ? movements.rows.map((row, i) => <MovementCard key={row.id ?? String(i)} row={row} />)
                : temps.rows.map((row, i) => <TempCard key={row.id ?? String(i)} row={row} />)}
              <InfiniteScroll hasMore={list.more} loadMore={loadMore}>
                {list.more ? <Spinner size={18} stroke={2} /> : null}
              </InfiniteScroll>
            </>
          )}
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} aria-label="新增记录" onClick={openForm}>
        +
      </button>
      {form === 0 && (
        <MovementSheet
          onClose={(saved) => {
            setForm(null);
            if (!saved) return;
            showToast('库存流水已登记', { tone: 'success' });
            void reload();
          }}
        />
      )}
      {form === 1 && (
        <TemperatureSheet
          onClose={(saved) => {
            setForm(null);
            if (!saved) return;
            showToast('温湿度已登记', { tone: 'success' });
            void reload();
          }}
        />
      )}
    </PageLayout>
  );
}
