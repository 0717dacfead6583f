import { Popup, PullToRefresh } from 'antd-mobile';
import { AddOutline, SoundOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import { categoryLabel, DEMAND_CATEGORY_LABELS } from '@/shared/models/ownerToolRecords';
import { charCount, clipChars, demandNotedText } from '@/shared/widgets/ownerScreens/amountText';
import { OwnerScreenFrame } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import { LoadingView } from '@/shared/widgets/ownerScreens/StateViews';
import { LoadFailedView } from '@/shared/widgets/ownerScreens/screenStates';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import own from './CustomerDemandPage.module.css';

/** A picked selling point: its id and name. */
export interface PickedPoint {
  readonly id: string;
  readonly name: string;
}

interface DemandDraft {
  readonly category: string;
  readonly content: string;
  readonly customerName: string;
}

function AddSheet({ onDone }: { onDone: (draft: DemandDraft | null) => void }) {
  const [category, setCategory] = useState('fruit');
  const [content, setContent] = useState('');
  const [name, setName] = useState('');
  return (
    <div className={own.sheet} role="dialog" aria-label="代顾客记一条需求">
      <div className={styles.heading}>代顾客记一条需求</div>
      <div className={styles.muted}>例：希望有草莓 / 想要现摘的玉米</div>
      <div className={own.chips}>
        {Object.entries(DEMAND_CATEGORY_LABELS).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={key === category}
            className={key === category ? `${own.chip} ${own.chipOn}` : own.chip}
            onClick={() => setCategory(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <label className={styles.field}>
        <input
          className={styles.input}
          autoFocus
          aria-label="顾客希望买到什么？"
          placeholder="顾客希望买到什么？"
          value={content}
          onChange={(e) => setContent(clipChars(e.target.value, 60))}
        />
        <span className={styles.muted}>{charCount(content)}/60</span>
      </label>
      <label className={styles.field}>
        <input
          className={styles.input}
          aria-label="称呼（选填，如：张姐）"
          placeholder="称呼（选填，如：张姐）"
          value={name}
          onChange={(e) => setName(clipChars(e.target.value, 20))}
        />
        <span className={styles.muted}>{charCount(name)}/20</span>
      </label>
      <button
        type="button"
        className={styles.saveButton}
        onClick={() => {
          if (content.trim() !== '') onDone({ category, content, customerName: name });
        }}
      >
        提交需求
      </button>
    </div>
  );
}

/** "需求榜": what customers asked the owners at one point to bring, most mentioned first. */
export function CustomerDemandPage({
  pointId,
  name,
  pickPoint,
}: {
  pointId: string;
  name: string | null;
  /** Shows the selling-point picker; null when it is dismissed. */
  pickPoint: () => Promise<PickedPoint | null>;
}) {
  const router = useRouter();
  const shown = useStillShown();
  const source = useMemo(() => getIt.get(DecisionSupportRepository), []);
  const [point, setPoint] = useState(() => ({ id: pointId.trim(), name }));
  const pointRef = useRef(point);
  pointRef.current = point;
  const [submitting, setSubmitting] = useState(false);
  const [adding, setAdding] = useState(false);

  const { state, load: read } = useNewestLoad((id: string) => source.listCustomerDemands(id));
  // Without a point there is nothing to read: the page asks for one instead.
  const load = useCallback(async () => {
    const id = pointRef.current.id;
    if (id !== '') await read(id);
  }, [read]);

  useEffect(() => {
    void load();
  }, [load]);

  const choosePoint = async () => {
    const picked = await pickPoint();
    if (!picked || !shown.current) return;
    const next = { id: picked.id, name: picked.name };
    pointRef.current = next;
    setPoint(next);
    await load();
  };

  const submit = async (draft: DemandDraft | null) => {
    setAdding(false);
    if (!draft || draft.content.trim() === '' || pointRef.current.id === '') return;
    setSubmitting(true);
    try {
      const count = await source.submitCustomerDemand({
        pointId: pointRef.current.id,
        content: draft.content.trim(),
        category: draft.category,
        customerName: draft.customerName.trim() === '' ? null : draft.customerName.trim(),
      });
      if (!shown.current) return;
      showToast(demandNotedText(count), { tone: 'success' });
      await load();
    } catch (e) {
      if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const hasPoint = point.id !== '';
  let body: ReactNode;
  if (!hasPoint) {
    body = (
      <div className={styles.center}>
        <GlyphIcon glyph="storefront" size={44} />
        <span>
          需求榜按点位汇总
          <br />
          请先选择一个赶场点
        </span>
        <button type="button" className={styles.outlined} onClick={() => void choosePoint()}>
          去选择赶场点
        </button>
        {router.canPop() && (
          <button type="button" className={own.textButton} onClick={() => router.pop()}>
            返回
          </button>
        )}
      </div>
    );
  } else if (state.kind === 'loading') body = <LoadingView />;
  else if (state.kind === 'failed') body = <LoadFailedView error={state.message} onRetry={() => void load()} />;
  else if (state.value.length === 0)
    body = (
      <div className={styles.center}>
        <GlyphIcon glyph="box" size={44} />
        <span>
          还没有顾客留言
          <br />
          点右下角，帮顾客记一条“希望有XX”
        </span>
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={load}>
        <div className={styles.body} style={{ paddingBottom: 88 }}>
          {state.value.map((d, i) => (
            <div key={i} className={own.tile} data-testid="demand">
              <span className={i < 3 ? `${own.rank} ${own.rankTop}` : own.rank}>{i + 1}</span>
              <div className={own.texts}>
                <div className={styles.row} style={{ padding: 0 }}>
                  <span className={own.category}>{categoryLabel(d.category)}</span>
                  <span className={styles.muted}>
                    <SoundOutline /> {d.mentionCount} 人想要
                  </span>
                </div>
                <b>希望有 {d.demandContent}</b>
                <span className={styles.muted}>
                  {[
                    d.customerName ? d.customerName : '',
                    `最近：${d.lastMentionedAt.getMonth() + 1}/${d.lastMentionedAt.getDate()}`,
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </span>
              </div>
            </div>
          ))}
        </div>
      </PullToRefresh>
    );

  return (
    <OwnerScreenFrame
      title={point.name ? `需求榜 · ${point.name}` : '顾客需求榜'}
      after={
        <>
          <button
            type="button"
            className={own.fab}
            disabled={submitting}
            onClick={() => (hasPoint ? setAdding(true) : void choosePoint())}
          >
            <AddOutline /> 记一条需求
          </button>
          <Popup visible={adding} onMaskClick={() => void submit(null)} destroyOnClose getContainer={null}>
            <AddSheet onDone={(draft) => void submit(draft)} />
          </Popup>
        </>
      }
    >
      {body}
    </OwnerScreenFrame>
  );
}
