import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { AddSquareOutline, EyeOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { EmptyStateWidget } from '@/core/widgets/EmptyStateWidget';
import { GradientHeader } from '@/core/widgets/GradientHeader';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { Spinner } from '@/core/widgets/Spinner';
import { useStillShown } from '@/core/widgets/useStillShown';
import { V2Card } from '@/core/widgets/V2Card';
import { V2Pill } from '@/core/widgets/V2Pill';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { InventoryLogEntry, TemperatureLogEntry } from '../../domain/entities/warehouseLogs';
import { WarehouseRepository } from '../../domain/repositories/WarehouseRepository';
import { actionColor, MovementSheet, TemperatureSheet } from '../widgets/WarehouseForms';
import { ACTION_FILTERS, actionLabel, fmtTime, qtyText, tempText } from '../widgets/warehouseText';
import styles from '@/shared/widgets/ToolPage.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';
import { AlertBanner } from '@/core/widgets/AlertBanner';

const PAGE = 50;
const ACTION_ICONS: Readonly<Record<string, ReactNode>> = {
  inbound: <GlyphIcon glyph="arrowDownLeft" size="1em" />,
  outbound: <GlyphIcon glyph="arrowUpRight" size="1em" />,
  stocktake: <GlyphIcon glyph="box" size="1em" />,
  inspect: <EyeOutline />,
};

type Tab = 0 | 1;
/** One list as loaded so far: its rows, whether more may follow, and its own load count. */
interface ListState<T> {
  rows: T[];
  loading: boolean;
  more: boolean;
}
const EMPTY_LIST = { rows: [], loading: true, more: false } as const satisfies ListState<never>;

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
  const shown = useStillShown();
  const [tab, setTab] = useState<Tab>(0);
  const [filter, setFilter] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [movements, setMovements] = useState<ListState<InventoryLogEntry>>(EMPTY_LIST);
  const [temps, setTemps] = useState<ListState<TemperatureLogEntry>>(EMPTY_LIST);
  const [form, setForm] = useState<Tab | null>(null);
  // Each list keeps its own count: the newest load of a list wins, and one tab's load never drops the other's.
  const seq = useRef({ movements: 0, temps: 0 });

  /** A page of one list into its state: the first (offset 0) replaces the rows, a later one adds to them. */
  const loadInto = useCallback(
    async <T,>(
      key: 'movements' | 'temps',
      set: Dispatch<SetStateAction<ListState<T>>>,
      offset: number,
      fetch: (repo: WarehouseRepository, page: { offset: number; limit: number }) => Promise<T[]>,
    ) => {
      const mine = offset === 0 ? ++seq.current[key] : seq.current[key];
      if (offset === 0) {
        setError(null);
        set((l) => ({ ...l, loading: true }));
      }
      try {
        const rows = await fetch(getIt.get(WarehouseRepository), { offset, limit: PAGE });
        if (!shown.current || mine !== seq.current[key]) return;
        set((l) => ({ rows: offset === 0 ? rows : [...l.rows, ...rows], loading: false, more: rows.length === PAGE }));
      } catch (e) {
        logger.debug('Warehouse', '加载失败', e);
        if (!shown.current || mine !== seq.current[key]) return;
        setError(errorMapper(e));
        set((l) => ({ ...l, loading: false, more: false }));
      }
    },
    [shown],
  );

  /** The first page of a tab's list (offset 0) or the next one. */
  const load = useCallback(
    (which: Tab, filterIndex: number, offset: number) => {
      const action = ACTION_FILTERS[filterIndex].key;
      return which === 0
        ? loadInto('movements', setMovements, offset, (repo, page) => repo.listInventory(action || null, page))
        : loadInto('temps', setTemps, offset, (repo, page) => repo.listTemperatureLogs(page));
    },
    [loadInto],
  );

  useEffect(() => {
    void load(0, 0, 0);
  }, [load]);

  // A tap on a tab or filter chip, the current one included, loads that list again.
  const showTab = (next: Tab) => {
    setTab(next);
    void load(next, filter, 0);
  };
  const showFilter = (next: number) => {
    setFilter(next);
    void load(0, next, 0);
  };

  const list = tab === 0 ? movements : temps;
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
      <PullToRefresh onRefresh={() => load(tab, filter, 0)}>
        <div className={styles.section}>
          <ChoiceChips
            role="tab"
            className={styles.chips}
            look={{ chip: styles.tab, on: styles.tabOn }}
            options={indexOptions(['库存流水', '温湿度记录'])}
            value={tab}
            onChange={(i) => showTab(i as Tab)}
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
              <InfiniteScroll hasMore={list.more} loadMore={() => load(tab, filter, list.rows.length)}>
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
            void load(tab, filter, 0);
          }}
        />
      )}
      {form === 1 && (
        <TemperatureSheet
          onClose={(saved) => {
            setForm(null);
            if (!saved) return;
            showToast('温湿度已登记', { tone: 'success' });
            void load(tab, filter, 0);
          }}
        />
      )}
    </PageLayout>
  );
}
