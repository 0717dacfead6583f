/*
 * One load brings both lists of this page, and the tabs only choose which of them is drawn, so
 * switching sends no request. The load state decides the body: a spinner, a failure with retry, an
 * empty notice or the cards. Tapping a card pushes another page, and both lists are read again
 * once that push has settled. Pulling down and the retry button run the same load.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { EmptyStateWidget, ErrorView, GradientHeader, V2Card } from '@/core/widgets';
import { BillOutline } from 'antd-mobile-icons';
import { OrderFollowupRepository } from '../../domain/repositories/OrderFollowupRepository';
import { numberText, replenishChip, stampText } from '../widgets/followupTexts';
import { ChipTag, FAILED_LOOK, InfoRow } from './FollowupParts';
import { useNewestLoad } from '@/core/widgets';
import styles from './orderPages.module.css';

/**
 * The position is the meaning: index 0 draws `follow` and index 1 draws `replenish`, so reordering
 * the labels means changing the `tab === 0` tests too.
 */
const TABS = ['我的跟单订单', '我的申请补货'] as const;

/** The user's follow orders and the replenishment items he published. */
export function MyOrdersPage() {
  const router = useRouter();
  const [tab, setTab] = useState(0);
  // The repository is looked up inside the loader, at each load rather than at each render. The
  // loaded value carries both `follow` and `replenish`.
  const { state, load } = useNewestLoad(() => getIt.get(OrderFollowupRepository).listMyOrders());
  useEffect(() => {
    void load();
  }, [load]);

  // Waits for the push before loading, because the page opened may change what the cards show,
  // such as the verified mark. `extra` travels beside the path: the follow card sends its order id
  // that way, while the replenishment card puts the id into the path.
  const open = async (location: string, extra?: unknown) => {
    await router.push(location, extra);
    void load();
  };

  // Empty arrays stand in until a value exists, so `rows.length` can be read in every state.
  const follow = state.kind === 'loaded' ? state.value.follow : [];
  const replenish = state.kind === 'loaded' ? state.value.replenish : [];
  const rows = tab === 0 ? follow : replenish;
  let body;
  // Loading and failure have to be tested before the length, since `rows` is empty in both and
  // would otherwise show the "no records" notice. In the card lists an empty id falls back to the
  // index as the React key.
  if (state.kind === 'loading')
    body = (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  else if (state.kind === 'failed')
    body = <ErrorView {...FAILED_LOOK} message={state.message} onRetry={() => void load()} />;
  else if (rows.length === 0)
    body = <EmptyStateWidget icon={<BillOutline />} title={tab === 0 ? '暂无跟单订单' : '暂无申请补货记录'} />;
  else if (tab === 0)
    body = follow.map((o, i) => (
      <V2Card key={o.id || i} onTap={() => void open('/order/verify', o.id)}>
        <div data-testid="follow-card">
          <div className={styles.row}>
            <strong>{o.orderNo || '订单'}</strong>
            <ChipTag
              chip={o.verified ? { label: '已核销', color: '#2D7A4F' } : { label: '跟进中', color: '#4E9B6F' }}
            />
            <span className={styles.red} style={{ marginLeft: 'auto' }}>
              ¥{numberText(o.amount)}
            </span>
          </div>
          <InfoRow label="货品">
            {o.productName || '--'} × {numberText(o.quantity)}
            {o.unit}
          </InfoRow>
          <InfoRow label="车辆">{o.vehiclePlate || '--'}</InfoRow>
          <InfoRow label="下单时间">{stampText(o.createdAt)}</InfoRow>
          <InfoRow label="同款跟单">{o.followerCount} 人</InfoRow>
        </div>
      </V2Card>
    ));
  else
    body = replenish.map((r, i) => (
      <V2Card key={r.id || i} onTap={() => void open(`/procurement/${r.id}`)}>
        <div data-testid="replenish-card">
          <div className={styles.row}>
            <strong>{r.productName || '供应信息'}</strong>
            <ChipTag chip={replenishChip(r.status)} />
          </div>
          <InfoRow label="供应量">
            {numberText(r.quantity)}
            {r.unit}
          </InfoRow>
          <InfoRow label="单价">¥{numberText(r.price)}</InfoRow>
          <InfoRow label="跟单人数">{r.followerCount} 人</InfoRow>
          <InfoRow label="发布时间">{stampText(r.createdAt)}</InfoRow>
          <div className={styles.row}>
            <span className={styles.red}>合计 ¥{numberText(r.amount)}</span>
            <span>›</span>
          </div>
        </div>
      </V2Card>
    ));

  // The count appears on the selected tab alone and only after a successful load: with three
  // follow orders the first tab reads "我的跟单订单 3", and while loading just its label.
  return (
    <div className={styles.page}>
      <GradientHeader title="我的订单" subtitle="跟单记录 · 我发布的补货" />
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={styles.tab}
            onClick={() => setTab(i)}
          >
            {label}
            {i === tab && state.kind === 'loaded' ? ` ${rows.length}` : ''}
          </button>
        ))}
      </div>
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => load()}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
