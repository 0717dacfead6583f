import { AddOutline, EnvironmentOutline, CheckShieldOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { useSheetHost, type CloseWith } from '@/shared/widgets/useSheetHost';
import { ContactField, PostField, PostSheet, usePost } from './PostSheet';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import type { StallTransfer } from '../../domain/entities/cooperationBoard';
import { ContactLine, EntryMarks } from './BoardEntryParts';
import { splitBoardRows } from './communityText';
import { useBoardTab } from './useBoardTab';
import { HintView } from '@/shared/widgets/ownerScreens/StateViews';
import { BoardBody } from './BoardBody';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/** "摊位转让": open offers, then the user's own closed ones. */
export function TransferTab() {
  const sheets = useSheetHost<boolean>();
  const board = useBoardTab(() => getIt.get(CommunityRepository).listStallTransfers());
  const { items, loading, error, load, busy } = board;

  const close = (t: StallTransfer) =>
    board.confirmThenRun('确认关闭这条转让信息？', () => getIt.get(CommunityRepository).closeStallTransfer(t.id));

  const create = async () =>
    board.afterPublish(await sheets.open((closeSheet) => <TransferCreateSheet close={closeSheet} />), '已发布');

  const { open, closedMine } = splitBoardRows(items);

  return (
    <>
      <div className={styles.notice}>
        <CheckShieldOutline />
        平台仅提供信息撮合，不做交易担保，请当面核实
      </div>
      <BoardBody
        loading={loading}
        error={error}
        load={load}
        empty={
          open.length === 0 && closedMine.length === 0 ? (
            <HintView icon={<ShopbagOutline />} title="暂无摊位转让信息" subtitle="有合适摊位要转手？点右下角发布" />
          ) : null
        }
      >
        {open.map((t) => (
          <TransferCard key={t.id} offer={t} busy={busy} onClose={() => void close(t)} />
        ))}
        {closedMine.length > 0 && <div className={styles.section}>我已关闭的</div>}
        {closedMine.map((t) => (
          <TransferCard key={t.id} offer={t} busy={busy} />
        ))}
      </BoardBody>
      <button type="button" className={styles.fab} disabled={busy} onClick={() => void create()}>
        <AddOutline />
        发布转让
      </button>
      {sheets.element}
    </>
  );
}

function TransferCard({ offer: t, busy, onClose }: { offer: StallTransfer; busy: boolean; onClose?: () => void }) {
  const closed = t.status !== 'open';
  return (
    <article className={t.isMine ? `${styles.card} ${styles.cardMine}` : styles.card} aria-label={t.title}>
      <div className={styles.row}>
        <span className={`${styles.grow} ${styles.bold} ${closed ? styles.grey : ''}`} style={{ fontSize: 16 }}>
          {t.title}
        </span>
        <EntryMarks mine={t.isMine} closed={closed} />
      </div>
      {t.pointName && (
        <div className={`${styles.small} ${styles.grey}`}>
          <EnvironmentOutline /> {t.pointName}
        </div>
      )}
      {t.description && <div className={`${styles.clamp3} ${closed ? styles.grey : ''}`}>{t.description}</div>}
      <div className={`${styles.row} ${styles.spread}`}>
        <span className={`${styles.bold} ${closed ? styles.grey : ''}`}>
          {t.transferFee === null ? '转让费：面议' : `转让费：¥${String(t.transferFee)}`}
        </span>
        <span className={`${styles.small} ${styles.grey}`}>{t.publisherName}</span>
      </div>
      <ContactLine contact={t.contact} />
      {!closed && t.isMine && onClose && (
        <div className={`${styles.row} ${styles.end}`}>
          <button type="button" className={styles.buttonOutlined} disabled={busy} onClick={onClose}>
            关闭信息
          </button>
        </div>
      )}
    </article>
  );
}

function TransferCreateSheet({ close }: { close: CloseWith<boolean> }) {
  const [title, setTitle] = useState('');
  const [fee, setFee] = useState('');
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  const post = usePost(close);

  const submit = () => {
    if (post.submitting) return;
    if (title.trim() === '') return post.refuse('请填写标题');
    const feeText = fee.trim();
    const amount = feeText === '' ? null : parseDecimal(feeText);
    if (feeText !== '' && amount === null) return post.refuse('转让费请填数字');
    void post.send(() =>
      getIt.get(CommunityRepository).createStallTransfer({
        title: title.trim(),
        fee: amount,
        description: description.trim(),
        contact: contact.trim(),
      }),
    );
  };

  return (
    <PostSheet title="发布摊位转让" post={post} onSubmit={submit}>
      <PostField caption="标题（如：XX 小区门口固定摊位转让）" value={title} onChange={setTitle} maxLength={100} />
      <PostField caption="转让费（元，不填表示面议）" value={fee} onChange={setFee} inputMode="decimal" />
      <PostField
        caption="摊位情况说明（位置优势、设备、客流等）"
        value={description}
        onChange={setDescription}
        maxLength={500}
        lines={4}
      />
      <ContactField value={contact} onChange={setContact} />
    </PostSheet>
  );
}
