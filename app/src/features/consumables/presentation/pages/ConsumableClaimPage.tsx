import { PullToRefresh } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, GradientHeader, showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { ConsumableInfo, ConsumableOrder } from '@/shared/goods/domain/entities/consumableModels';
import { fmtNum } from '@/shared/goods/quantityText';
import { ConsumablesRepository } from '@/features/consumables/domain/repositories/ConsumablesRepository';
import { claimLogLabel, claimPill } from '../widgets/consumableClaims';
import { ClaimSheet } from '../widgets/ClaimSheet';
import { ReasonSheet } from '../../../../shared/widgets/supply/ReasonSheet';
import { StatusPill } from '@/core/widgets/StatusPill';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';
import { keptAnswerText, LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextField } from '@/shared/widgets/TextField';

const NO_ROWS: { products: ConsumableInfo[]; claims: ConsumableOrder[] } = { products: [], claims: [] };

const timeText = (d: Date | undefined) => AppDateUtils.displayDateTime(d, '-');

function ProductCard({ c, onClaim }: { c: ConsumableInfo; onClaim: () => void }) {
  const line = [c.category, c.packSize, `单位 ${c.unit}`].filter((x) => x).join(' · ');
  return (
    <article className={styles.orderCard} aria-label={c.name} data-testid="consumable">
      <div style={{ display: 'flex', gap: 10 }}>
        <span className={styles.picture} style={{ width: 52, height: 52 }}>
          {c.imageUrl ? (
            <StoredImage reference={c.imageUrl} width={52} height={52} fit="cover" />
          ) : (
            <GlyphIcon glyph="box" size={24} />
          )}
        </span>
        <span className={styles.cardBody}>
          <span className={styles.name}>{c.name}</span>
          <span className={styles.muted}>{line}</span>
        </span>
        <span className={styles.priceColumn}>
          <span className={styles.price}>{c.priceLabel}</span>
          <span className={styles.muted}>成本/{c.unit}</span>
        </span>
      </div>
      <div className={styles.rowBetween}>
        <span className={styles.muted}>
          {c.stockQty > 0 ? <span style={{ color: '#2D7A4F' }}>仓库可申领 {c.stockLabel}</span> : <span>暂无库存</span>}
          {c.warehouses.length > 0 && ` · ${c.warehouses.length} 个仓库有货`}
        </span>
        <button type="button" className={styles.primaryButton} disabled={!(c.stockQty > 0)} onClick={onClaim}>
          申领
        </button>
      </div>
    </article>
  );
}

function ClaimCard({ o, onLogs, onCancel }: { o: ConsumableOrder; onLogs: () => void; onCancel: () => void }) {
  return (
    <article className={styles.orderCard} aria-label={o.consumableName} data-testid="consumable-claim">
      <div className={styles.rowBetween}>
        <span className={styles.name}>{o.consumableName}</span>
        <StatusPill {...claimPill(o.status)} />
      </div>
      <span className={styles.muted}>
        {o.orderNo} · {o.warehouseName}
      </span>
      <div className={styles.cells} style={{ gridTemplateColumns: 'repeat(3, 1fr)' }}>
        <span className={styles.cell}>
          <span className={styles.cellValue}>{o.quantityLabel}</span>
          <span className={styles.muted}>申领数量</span>
        </span>
        <span className={styles.cell}>
          <span className={styles.cellValue}>¥{fmtNum(o.unitPrice)}</span>
          <span className={styles.muted}>成本单价</span>
        </span>
        <span className={styles.cell}>
          <span className={styles.price}>{o.totalLabel}</span>
          <span className={styles.muted}>申领成本</span>
        </span>
      </div>
      {o.note && <span className={styles.infoRow}>备注 {o.note}</span>}
      {o.reviewNote && <span className={styles.infoRow}>审批 {o.reviewNote}</span>}
      {o.cancelReason && <span className={styles.infoRow}>取消 {o.cancelReason}</span>}
      <span className={styles.infoRow}>提交 {timeText(o.createdAt)}</span>
      <div className={styles.actions} style={{ gap: 8 }}>
        <button type="button" className={styles.textButton} onClick={onLogs}>
          状态日志
        </button>
        {o.canCancel && (
          <button type="button" className={styles.textButton} style={{ color: '#d63031' }} onClick={onCancel}>
            取消申领
          </button>
        )}
      </div>
    </article>
  );
}

/** "耗材申领": consumables claimed at cost from a warehouse, and the user's own claims. */
export function ConsumableClaimPage({ embedded }: { embedded: boolean }) {
  const alive = useStillShown();
  const repository = useMemo(() => getIt.get(ConsumablesRepository), []);
  const [tab, setTab] = useState(0);
  const [keyword, setKeyword] = useState('');
  const [claiming, setClaiming] = useState<ConsumableInfo | null>(null);
  const [cancelling, setCancelling] = useState<ConsumableOrder | null>(null);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [logsOf, setLogsOf] = useState<ConsumableOrder | null>(null);
  const shownRows = useRef(false);

  const read = useNewestLoad(async () => {
    const [p, o] = await Promise.all([repository.listConsumableProducts(keyword), repository.listMyConsumableOrders()]);
    return { products: p, claims: o };
  });
  const { load } = read;
  const loading = read.state.kind === 'loading';
  const error = read.state.kind === 'failed' ? read.state.message : null;
  // A reload or a failure keeps the last rows on screen, a failure's banner above them; before any answer the
  // counts are unknown, not 0.
  const known = read.state.kind === 'loaded' || read.latest !== undefined;
  const { products, claims } = read.state.kind === 'loaded' ? read.state.value : (read.latest ?? NO_ROWS);

  useEffect(() => {
    void load();
  }, [load]);

  shownRows.current = products.length > 0 || claims.length > 0;
  const pendingCount = claims.filter((c) => c.status === 'pending').length;

  const cancel = async (reason: string): Promise<true | string | null> => {
    if (!cancelling) return null;
    try {
      await repository.cancelConsumableOrder(cancelling.id, reason);
      showToast('申领已取消', { tone: 'success' });
      if (alive.current) void load();
      return true;
    } catch (e) {
      return errorMapper(e);
    }
  };

  let body: ReactNode;
  if (loading && !shownRows.current) {
    body = <LoadingView className={styles.centered} />;
  } else if (error !== null && !known) {
    body = (
      <EmptyStateWidget
        icon={<GlyphIcon glyph="cloudOff" size={48} />}
        title={error}
        action={
          <button type="button" className={styles.outlinedButton} onClick={() => void load()}>
            重试
          </button>
        }
      />
    );
  } else if (tab === 0) {
    body =
      products.length === 0 ? (
        error === null && <EmptyStateWidget icon={<GlyphIcon glyph="box" size={48} />} title="暂无可申领耗材" />
      ) : (
        <div className={styles.cards}>
          {products.map((c) => (
            <ProductCard key={c.id} c={c} onClaim={() => setClaiming(c)} />
          ))}
        </div>
      );
  } else {
    body =
      claims.length === 0 ? (
        error === null && <EmptyStateWidget icon={<GlyphIcon glyph="box" size={48} />} title="还没有耗材申领记录" />
      ) : (
        <div className={styles.cards}>
          {claims.map((o) => (
            <ClaimCard
              key={o.id}
              o={o}
              onLogs={() => setLogsOf(o)}
              onCancel={() => {
                setCancelling(o);
                setCancelOpen(true);
              }}
            />
          ))}
        </div>
      );
  }

  const content = (
    <>
      {error !== null && known && (
        <AlertBanner className={styles.banner} action={{ label: '重试', onPress: () => void load() }}>
          {keptAnswerText(`加载失败：${error}`)}
        </AlertBanner>
      )}
      <div className={styles.cells} style={{ gridTemplateColumns: 'repeat(3, 1fr)', margin: '12px 14px 0' }}>
        {(
          [
            [products.length, '可申领品类'],
            [claims.length, '我的申领'],
            [pendingCount, '待审批'],
          ] as const
        ).map(([n, caption]) => (
          <span key={caption} className={styles.summaryCell}>
            <span className={styles.cellValue}>{known ? n : '—'}</span>
            <span className={styles.muted}>{caption}</span>
          </span>
        ))}
      </div>
      <div className={styles.segments} role="tablist">
        {['可申领耗材', '我的申领'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? styles.segmentOn : styles.segment}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 0 && (
        <form
          className={styles.searchBar}
          onSubmit={(e) => {
            e.preventDefault();
            void load();
          }}
        >
          <TextField
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            value={keyword}
            placeholder="搜索耗材名称"
            label="搜索耗材名称"
            onChange={setKeyword}
          />
          <button type="submit" className={styles.clear} aria-label="搜索">
            <SearchOutline />
          </button>
        </form>
      )}
      <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      <ClaimSheet
        consumable={claiming}
        repository={repository}
        onClose={(submitted) => {
          setClaiming(null);
          if (!submitted || !alive.current) return;
          showToast('申领已提交，等待采购审批', { tone: 'success' });
          setTab(1);
          void load();
        }}
      />
      <ReasonSheet
        title={cancelling ? `取消申领 · ${cancelling.consumableName}` : '取消申领'}
        placeholder="如 暂不需要"
        label="取消原因（必填）"
        visible={cancelOpen}
        onClose={() => setCancelOpen(false)}
        onConfirm={cancel}
      />
      <BottomSheet
        visible={logsOf !== null}
        onClose={() => setLogsOf(null)}
        bodyStyle={{ borderRadius: '16px 16px 0 0' }}
        label={logsOf ? `申领日志 · ${logsOf.orderNo}` : '申领日志'}
        className={styles.sheet}
      >
        {logsOf && (
          <>
            <div className={styles.sheetHeader}>申领日志 · {logsOf.orderNo}</div>
            {logsOf.logs.length === 0 ? (
              <p className={styles.muted}>暂无日志</p>
            ) : (
              logsOf.logs.map((l, i) => (
                <p key={i} className={styles.infoRow}>
                  <span className={styles.logDot} aria-hidden="true" /> {claimLogLabel(l.toStatus)} ·{' '}
                  {l.operatorName ?? '-'} · {timeText(l.createdAt)}
                  {l.note && (
                    <>
                      <br />
                      {l.note}
                    </>
                  )}
                </p>
              ))
            )}
          </>
        )}
      </BottomSheet>
    </>
  );

  if (embedded) return <div>{content}</div>;
  return (
    <div className={styles.page} style={{ background: '#F2F5F1' }}>
      <GradientHeader title="耗材申领" subtitle="仓库耗材 · 数量 × 成本 · 采购审批发放" />
      <div className={styles.scroll}>{content}</div>
    </div>
  );
}
