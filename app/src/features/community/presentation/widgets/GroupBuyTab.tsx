import {
  AddOutline,
  CalendarOutline,
  ClockCircleOutline,
  InformationCircleOutline,
  TruckOutline,
} from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { MicroTag, showToast } from '@/core/widgets';
import { useSheetHost } from '@/shared/widgets/useSheetHost';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import type { GroupBuy } from '../../domain/entities/cooperationBoard';
import { categoryLabel } from '@/shared/models/ownerToolRecords';
import { fmtDeadline, groupBuyView, quantityLine, visibleGroupBuys } from './communityText';
import { confirmDialog } from './confirmDialog';
import { useBoardTab } from './useBoardTab';
import { GroupBuyCreateSheet, JoinSheet } from './GroupBuySheets';
import { HintView } from '@/shared/widgets/ownerScreens/StateViews';
import { BoardBody } from './BoardBody';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/** "拼货拼单": group buys with the user's relation to each, one card action at a time. */
export function GroupBuyTab() {
  const joinSheets = useSheetHost<number>();
  const createSheets = useSheetHost<boolean>();
  const [mineOnly, setMineOnly] = useState(false);
  const { items, loading, error, load, busy, run, shown } = useBoardTab(() =>
    getIt.get(CommunityRepository).listGroupBuys(),
  );

  const source = () => getIt.get(CommunityRepository);

  const withdraw = async (g: GroupBuy) => {
    if (!(await confirmDialog('撤团后其他摊主将无法参团，确认撤团？'))) return;
    await run(() => source().closeGroupBuy(g.id));
  };
  const quit = async (g: GroupBuy) => {
    if (!(await confirmDialog('退出后需重新参团才能继续拼货，确认退出？'))) return;
    await run(() => source().quitGroupBuy(g.id));
  };
  const join = async (g: GroupBuy) => {
    const quantity = await joinSheets.open((close) => <JoinSheet buy={g} close={close} />);
    if (quantity === undefined || !shown.current) return;
    const ok = await run(() => source().joinGroupBuy({ orderId: g.id, quantity }));
    if (ok && shown.current) showToast('参团成功', { tone: 'success' });
  };
  const create = async () => {
    const created = await createSheets.open((close) => <GroupBuyCreateSheet close={close} />);
    if (created !== true) return;
    void load();
    if (shown.current) showToast('拼货团已发布', { tone: 'success' });
  };

  const visible = visibleGroupBuys(items, mineOnly);

  return (
    <>
      <div className={styles.notice}>
        <InformationCircleOutline />
        <span className={styles.grow}>线下自提结算，平台不经手货款</span>
        <button
          type="button"
          className={styles.iconButton}
          style={{ fontSize: 13 }}
          onClick={() => setMineOnly((m) => !m)}
        >
          {mineOnly ? '查看全部' : '只看我的'}
        </button>
      </div>
      <BoardBody
        loading={loading}
        error={error}
        load={load}
        empty={
          visible.length === 0 ? (
            <HintView
              icon={<TruckOutline />}
              title={mineOnly ? '你还没有参加拼货' : '附近暂无进行中的拼货'}
              subtitle="点右下角按钮发起拼货，拉上同行一起进货"
            />
          ) : null
        }
      >
        {visible.map((g) => (
          <GroupBuyCard
            key={g.id}
            buy={g}
            busy={busy}
            onJoin={() => void join(g)}
            onQuit={() => void quit(g)}
            onWithdraw={() => void withdraw(g)}
          />
        ))}
      </BoardBody>
      <button type="button" className={styles.fab} disabled={busy} onClick={() => void create()}>
        <AddOutline />
        发起拼货
      </button>
      {joinSheets.element}
      {createSheets.element}
    </>
  );
}

interface GroupBuyCardProps {
  buy: GroupBuy;
  busy: boolean;
  onJoin: () => void;
  onQuit: () => void;
  onWithdraw: () => void;
}

export function GroupBuyCard({ buy, busy, onJoin, onQuit, onWithdraw }: GroupBuyCardProps) {
  const view = groupBuyView(buy);
  const tone = view.ended ? styles.grey : view.full ? styles.statusFull : styles.statusOn;
  return (
    <article className={buy.isLeader ? `${styles.card} ${styles.cardMine}` : styles.card} aria-label={buy.title}>
      <div className={styles.row}>
        <span className={styles.badge}>{categoryLabel(buy.category)}</span>
        {view.tag && <MicroTag text={view.tag} color="var(--app-color-primary)" />}
        <span className={styles.grow} />
        <span className={tone}>{view.statusWord}</span>
      </div>
      <div className={styles.title18}>{buy.title}</div>
      {buy.note && <div className={`${styles.clamp2} ${styles.grey}`}>{buy.note}</div>}
      <div className={styles.progress} aria-hidden="true" data-testid="group-buy-progress">
        <div
          className={view.full ? `${styles.progressBar} ${styles.progressFull}` : styles.progressBar}
          style={{ width: `${view.progress * 100}%` }}
        />
      </div>
      <div className={`${styles.row} ${styles.spread} ${styles.small}`}>
        <span>{quantityLine('已拼', buy)}</span>
        <span className={styles.grey}>
          {String(buy.memberCount)} 人参与 · {buy.leaderName}
        </span>
      </div>
      <div className={`${styles.row} ${styles.small} ${view.ended ? styles.grey : styles.statusOn}`}>
        {view.ended ? <CalendarOutline /> : <ClockCircleOutline />}
        {fmtDeadline(buy.deadlineAt)}
      </div>
      {view.actions !== 'none' && (
        <div className={`${styles.row} ${styles.end}`}>
          {view.actions === 'withdraw' && (
            <button
              type="button"
              className={`${styles.buttonOutlined} ${styles.buttonDanger}`}
              disabled={busy}
              onClick={onWithdraw}
            >
              撤团
            </button>
          )}
          {view.actions === 'member' && (
            <>
              <span className={styles.small}>
                我报 {String(buy.myQuantity)} {buy.unit}
              </span>
              <button type="button" className={styles.buttonOutlined} disabled={busy} onClick={onQuit}>
                退出
              </button>
              <button type="button" className={styles.button} disabled={busy || view.full} onClick={onJoin}>
                改数量
              </button>
            </>
          )}
          {view.actions === 'join' && (
            <button type="button" className={styles.button} disabled={busy} onClick={onJoin}>
              我要参团
            </button>
          )}
          {view.actions === 'full' && (
            <button type="button" className={styles.button} disabled>
              已满员
            </button>
          )}
        </div>
      )}
    </article>
  );
}
