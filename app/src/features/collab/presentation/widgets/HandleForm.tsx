/*
 * Shows the form that records a decision on one demand, and asks for purchase orders once the
 * decision is "fulfilled". A tap on a decision goes through pick into state; the effect or pick
 * then starts loadOrders, whose answer fills the pills that set linkedOrder. submit checks the
 * link, tidies the reply and hands the repository call to run from useSubmission. Loads can finish
 * after the form has closed, so their results are stored only while isOpen() holds.
 */
import { CheckCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { logger } from '@/core/utils/logger';
import { Spinner } from '@/core/widgets/Spinner';
import { V2OutlinedButton } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import type { ProductDemand, PurchaseOrderChoice } from '../../domain/entities/collabEntities';
import { CollabRepository } from '../../domain/repositories/CollabRepository';
import { DECISIONS, initialDecision } from './collabRules';
import { showToast } from '@/core/widgets/showToast';
import { Caption, CollabInput, Field, PillButton, PillRow, useSubmission, type FormProps } from './CollabForm';
import styles from './CollabForm.module.css';

interface HandleFormProps extends FormProps {
  demand: ProductDemand;
}

interface Orders {
  rows: readonly PurchaseOrderChoice[];
  loading: boolean;
  failed: boolean;
  /** A load has answered: until then no "none to link" is claimed. */
  loaded: boolean;
}

/** "需求处理": procurement's decision on a demand, a met one linked to one of the 50 newest purchase orders. */
export function HandleForm({ demand, ...props }: HandleFormProps) {
  const repository = useMemo(() => getIt.get(CollabRepository), []);
  // A demand already in processing starts on "fulfilled", so its order list is part of the first
  // render and the effect below loads it without a tap.
  const [decision, setDecision] = useState(() => initialDecision(demand.status));
  const [linkedOrder, setLinkedOrder] = useState<string | null>(null);
  const [orders, setOrders] = useState<Orders>({ rows: [], loading: false, failed: false, loaded: false });
  const [reply, setReply] = useState(() => demand.reply);
  const { submitting, run, isOpen } = useSubmission(props);
  // Mirrors the latest orders on each render, so that the delayed frame callback and pick read the
  // current loading state instead of the one their closure was made with.
  const ordersRef = useRef(orders);
  ordersRef.current = orders;
  const autoLoaded = useRef(false);

  const loadOrders = async () => {
    // Rows and the loaded flag survive a reload, while failed is cleared so that a retry shows the
    // spinner in place of the old error.
    setOrders((o) => ({ ...o, loading: true, failed: false }));
    try {
      const rows = await repository.listPurchaseOrders();
      if (!isOpen()) return;
      setOrders({ rows, loading: false, failed: false, loaded: true });
    } catch (error) {
      logger.debug('Collab', '采购订单加载失败', error);
      // A failure counts as an answer too: with loaded left false, the view would stay on the
      // spinner and never reach the retry button.
      if (isOpen()) setOrders({ rows: [], loading: false, failed: true, loaded: true });
    }
  };

  // The first frame that shows "已满足" loads the orders once, right after it is drawn.
  useEffect(() => {
    if (decision !== 'fulfilled' || autoLoaded.current) return;
    autoLoaded.current = true;
    const frame = requestAnimationFrame(() => {
      if (isOpen() && !ordersRef.current.loading) void loadOrders();
    });
    // Leaving "fulfilled" before the frame fires cancels the load, yet autoLoaded stays true. The
    // next pick of "fulfilled" then starts it, because the rows are still empty.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the decision only; the rest is read live
  }, [decision]);

  const pick = (next: string) => {
    setDecision(next);
    const o = ordersRef.current;
    // While autoLoaded is false the effect does the first load, so pick stays out and no second
    // request starts. Afterwards, tapping "fulfilled" with an empty list asks again, which lets a
    // newly placed order appear; a failed load waits for the retry button.
    if (next === 'fulfilled' && autoLoaded.current && o.rows.length === 0 && !o.loading && !o.failed) {
      void loadOrders();
    }
  };

  const submit = () => {
    if (decision === 'fulfilled' && !linkedOrder) return showToast('请选择关联采购订单', { tone: 'error' });
    // A reply of spaces trims to '' and is sent as null.
    const trimmed = reply.trim();
    void run(() => repository.handleProductDemand(demand.id, decision, linkedOrder, trimmed === '' ? null : trimmed));
  };

  let orderView = null;
  if (decision === 'fulfilled') {
    let content;
    // Testing loaded as well as loading covers the render before the frame has started the
    // request, when rows are empty but nothing is known yet.
    if (orders.loading || !orders.loaded) content = <Spinner size={18} stroke={2} />;
    else if (orders.failed)
      content = (
        <div className={styles.pills}>
          <p className={styles.error}>订单加载失败</p>
          <V2OutlinedButton label="重试" icon={<RedoOutline />} height={32} onPressed={() => void loadOrders()} />
        </div>
      );
    else if (orders.rows.length === 0)
      content = <p className={styles.muted}>暂无可关联的采购订单，请先在采购模块下单</p>;
    else
      content = (
        <PillRow label="关联采购订单">
          {orders.rows.map((order) => {
            const { id } = order;
            return (
              <PillButton
                key={id}
                label={`${order.orderNo || '-'} ${order.productName}`}
                selected={id === linkedOrder}
                onTap={() => setLinkedOrder(id)}
              />
            );
          })}
        </PillRow>
      );
    orderView = (
      <>
        <Caption text="关联采购订单（必填）" />
        {content}
      </>
    );
  }

  return (
    <>
      <p className={styles.subtitle}>
        {demand.productName} · {demand.quantity || '-'} {demand.unit}
      </p>
      <Caption text="处理结果" />
      <PillRow label="处理结果">
        {DECISIONS.map((d) => (
          <PillButton key={d.status} label={d.label} selected={d.status === decision} onTap={() => pick(d.status)} />
        ))}
      </PillRow>
      {orderView}
      <Field caption="处理回复">
        {(id) => <CollabInput id={id} value={reply} onChange={setReply} hint="选填，将展示给提报人" lines={3} />}
      </Field>
      <V2PrimaryButton
        label="提交处理"
        icon={<CheckCircleOutline />}
        loading={submitting}
        onPressed={submitting ? undefined : submit}
      />
    </>
  );
}
