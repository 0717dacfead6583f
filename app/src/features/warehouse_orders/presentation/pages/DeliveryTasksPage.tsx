import { Dialog, PullToRefresh } from 'antd-mobile';
import { TruckOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { AppBar, PageLayout, showToast, useNewestLoad, useStillShown, V2Card } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { Pill } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import type { DeliveryTask } from '@/shared/goods/domain/entities/DeliveryTask';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

function TaskCard({ task, onDelivered }: { task: DeliveryTask; onDelivered: () => void }) {
  return (
    <V2Card inset={14}>
      <article aria-label={task.orderNo} data-testid="delivery-task">
        <div className={styles.rowBetween}>
          <span className={styles.title}>{task.productName}</span>
          <Pill text={task.delivered ? '已送达' : '配送中'} color="var(--app-color-primary)" />
        </div>
        <span className={styles.muted}>{task.summary}</span>
        <div className={styles.lines}>
          {task.address && <span className={styles.infoRow}>{`送达：${task.address}`}</span>}
          {task.contact && <span className={styles.infoRow}>{`联系人：${task.contact}`}</span>}
        </div>
        {!task.delivered && (
          <div className={styles.actions}>
            <div style={{ width: 120 }}>
              <V2PrimaryButton label="已送达" icon={<TruckOutline />} height={36} onPressed={onDelivered} />
            </div>
          </div>
        )}
      </article>
    </V2Card>
  );
}

/** "配送任务": the warehouse orders assigned to the signed-in driver; the backend decides which are his. */
export function DeliveryTasksPage() {
  const router = useRouter();
  const shown = useStillShown();
  const [repository] = useState(() => getIt.get(WarehouseOrdersRepository));
  const { state, load } = useNewestLoad(() => repository.listDriverDeliveryTasks());
  // The task whose delivered step is being sent ignores further taps.
  const sending = useRef<string | null>(null);

  useEffect(() => {
    void load();
  }, [load]);

  const markDelivered = async (task: DeliveryTask) => {
    if (sending.current !== null) return;
    sending.current = task.id;
    try {
      const yes = await Dialog.confirm({
        title: '确认已送达',
        content: (
          <>
            确认「{task.productName}」已送达给买家？
            <br />
            送达后由买家确认收货，订单才算完成。
          </>
        ),
        cancelText: '取消',
        confirmText: '已送达',
      });
      if (!yes) return;
      await repository.updateWarehouseOrderStatus(task.id, 'delivered');
      if (!shown.current) return;
      showToast('已标记送达，等待买家确认收货', { tone: 'success', durationMs: 4000 });
      void load();
    } catch (e) {
      if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
    } finally {
      sending.current = null;
    }
  };

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <div className={styles.errorView}>
        <p className={styles.minus}>{state.message}</p>
        <div style={{ width: 160 }}>
          <V2PrimaryButton label="重试" onPressed={() => void load()} />
        </div>
      </div>
    );
  } else if (state.value.length === 0) {
    body = (
      <div className={styles.errorView}>
        <p>暂无配送任务</p>
        <p className={styles.muted}>采购发货并指派给你后，会出现在这里</p>
      </div>
    );
  } else {
    body = (
      <div className={styles.list}>
        {state.value.map((t) => (
          <TaskCard key={t.id} task={t} onDelivered={() => void markDelivered(t)} />
        ))}
      </div>
    );
  }

  return (
    <PageLayout appBar={<AppBar title="配送任务" onBack={() => router.pop()} />}>
      <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
    </PageLayout>
  );
}
