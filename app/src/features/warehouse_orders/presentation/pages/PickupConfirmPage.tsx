import { PullToRefresh } from 'antd-mobile';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { EditSOutline, LeftOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { useRouter } from '@/core/router';
import { EmptyStateWidget, GradientHeader, useNewestLoad, useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { fmtNum } from '@/shared/goods/quantityText';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { exportSignaturePng, friendlyPickupError, type Stroke } from '../widgets/signature';
import { StatusPill } from '@/core/widgets/StatusPill';
import { SignaturePad } from '../widgets/SignaturePad';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

const dateOnly = (v: unknown) => AppDateUtils.displayDate(v);

function SignatureForm({
  pickupId,
  name,
  repository,
  onDone,
}: {
  pickupId: string;
  name: string;
  repository: WarehouseOrdersRepository;
  onDone: () => void;
}) {
  const alive = useStillShown();
  const padRef = useRef<HTMLDivElement>(null);
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (submitting) return;
    if (strokes.length === 0) {
      setError('请先手写签名');
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const png = await exportSignaturePng(strokes, padRef.current?.clientWidth);
      const reference = await repository.uploadPickupSignature(png);
      await repository.confirmPickup(pickupId, reference);
      if (alive.current) onDone();
    } catch (e) {
      if (!alive.current) return;
      setSubmitting(false);
      setError(friendlyPickupError(e));
    }
  };

  return (
    <>
      <div className={styles.sheetHeader}>确认提货 · {name}</div>
      <p className={styles.muted}>请在下方手写签名，提交后本单状态将变更为「已提货」</p>
      <SignaturePad
        padRef={padRef}
        strokes={strokes}
        onStrokeStart={(x, y) => {
          setError(null);
          setStrokes((s) => [...s, [{ x, y }]]);
        }}
        onPoint={(x, y) =>
          setStrokes((s) => (s.length === 0 ? s : [...s.slice(0, -1), [...s[s.length - 1], { x, y }]]))
        }
      />
      {/* The error's line is always kept, so the pad does not move under the finger when the text comes or goes. */}
      <p className={styles.errorText} style={{ minHeight: '1.5em' }} aria-live="polite">
        {error}
      </p>
      <div className={styles.chips} style={{ marginTop: 12, flexWrap: 'nowrap' }}>
        <button type="button" className={styles.outlinedButton} disabled={submitting} onClick={() => setStrokes([])}>
          重签
        </button>
        <button
          type="button"
          className={styles.primaryButton}
          style={{ flex: 1 }}
          disabled={submitting}
          onClick={() => void submit()}
        >
          {submitting ? '提交中…' : '确认提货'}
        </button>
      </div>
    </>
  );
}

/** Pickup records of one status; a pending one is signed for by hand. */
export function PickupConfirmPage({ status }: { status: string }) {
  const router = useRouter();
  const inset = useKeyboardInset();
  const repository = useMemo(() => getIt.get(WarehouseOrdersRepository), []);
  const { state, load } = useNewestLoad(
    () => repository.loadPickups(status),
    () => '加载失败，请稍后重试',
  );
  const [signing, setSigning] = useState<{ id: string; name: string } | null>(null);
  const pendingList = status === 'pending';

  useEffect(() => {
    void load();
  }, [load, status]);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <EmptyStateWidget
        icon={<GlyphIcon glyph="cloudOff" size={48} />}
        title={state.message}
        action={
          <button type="button" className={styles.outlinedButton} onClick={() => void load()}>
            重试
          </button>
        }
      />
    );
  } else if (state.value.length === 0) {
    body = pendingList ? (
      <EmptyStateWidget
        icon={<GlyphIcon glyph="box" size={48} />}
        title="暂无待确认提货"
        subtitle="提货单生成后会出现在这里"
      />
    ) : (
      <EmptyStateWidget
        icon={<GlyphIcon glyph="box" size={48} />}
        title="暂无已提货记录"
        subtitle="签名确认后的提货单会归档到这里"
      />
    );
  } else {
    body = (
      <div className={styles.cards}>
        {state.value.map((row, i) => {
          const id = row.id;
          const name = row.supplyPointName ?? '未命名供应点';
          // The pill and the button follow the record's own status, so an unfiltered list labels each row right.
          const pending = row.pending;
          return (
            <article key={id || i} className={styles.orderCard} aria-label={name} data-testid="pickup-record">
              <div className={styles.rowBetween}>
                <span className={styles.name}>{name}</span>
                <StatusPill label={pending ? '待确认' : '已提货'} color={pending ? '#4E9B6F' : '#2D7A4F'} />
              </div>
              <div className={styles.cells} style={{ gridTemplateColumns: 'repeat(2, 1fr)' }}>
                <span className={styles.cell}>
                  <span className={styles.muted}>计划日期</span>
                  <span className={styles.cellValue}>{dateOnly(row.planDate)}</span>
                </span>
                <span className={styles.cell}>
                  <span className={styles.muted}>提货金额</span>
                  <span className={styles.price}>¥{fmtNum(row.totalAmount)}</span>
                </span>
              </div>
              {row.note && <span className={styles.infoRow}>备注 {row.note}</span>}
              {pending && (
                <button
                  type="button"
                  className={styles.primaryButton}
                  disabled={signing?.id === id}
                  onClick={() => {
                    if (!signing) setSigning({ id, name });
                  }}
                >
                  <EditSOutline /> {signing?.id === id ? '提交中…' : '签名确认提货'}
                </button>
              )}
            </article>
          );
        })}
      </div>
    );
  }

  return (
    <div className={styles.page} style={{ background: '#F2F5F1' }}>
      <GradientHeader
        title={pendingList ? '待确认提货' : '已提货记录'}
        subtitle={pendingList ? '手写签名即完成提货签收' : '已签名确认的提货单'}
        leading={
          <button type="button" className={styles.headerButton} aria-label="返回" onClick={() => router.pop()}>
            <LeftOutline />
          </button>
        }
      />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      </div>
      <BottomSheet
        visible={signing !== null}
        onClose={() => setSigning(null)}
        destroyOnClose
        bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
        label={signing ? `确认提货 · ${signing.name}` : '确认提货'}
        className={styles.sheet}
      >
        {signing && (
          <SignatureForm
            pickupId={signing.id}
            name={signing.name}
            repository={repository}
            onDone={() => {
              setSigning(null);
              void load();
            }}
          />
        )}
      </BottomSheet>
    </div>
  );
}
