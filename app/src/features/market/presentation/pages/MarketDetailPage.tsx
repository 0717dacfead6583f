/*
 * Shows one market point with its photos and the actions a vendor can take there. The outer
 * component supplies the bloc; the inner view loads the point and, once it is found, updates its
 * statistics and fetches the photos on the side. The first show, the retry button, pull-to-refresh
 * and the return from a pushed page all go through the same load. Answers may arrive late, so
 * async steps check that the page is still shown before touching its state.
 */
import { Dialog, PullToRefresh } from 'antd-mobile';
import { ExclamationCircleFill, UploadOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { SkeletonList, showToast, useStillShown } from '@/core/widgets';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import type { MarketPointEntity } from '../../domain/entities/MarketPointEntity';
import type { MarketPointPhoto } from '../../domain/entities/MarketPointPhoto';
import { MarketRepository } from '../../domain/repositories/MarketRepository';
import { PointGrabRepository } from '../../domain/repositories/PointGrabRepository';
import { describePointInfoError } from '../../domain/entities/MarketPointEntity';
import { MarkArrived, MarketBloc, NavigateToMarket } from '../bloc/MarketBloc';
import { MarketDetailCards } from '../widgets/MarketDetailCards';
import { PointSelectionActions } from '../widgets/PointSelectionActions';
import { emptyFieldKeys } from './marketDetailFormat';
import styles from './MarketDetailPage.module.css';

interface MarketDetailPageProps {
  id: string;
  /** The point's lifecycle cards, handed in by the app (another feature's screens). */
  lifecycleCards?: (pointId: string, pointName: string) => ReactNode;
}

/** One market point at `/market/:id` and `/points/:id`, with its own `MarketBloc` closed with the page. */
export function MarketDetailPage(props: MarketDetailPageProps) {
  return (
    <BlocProvider type={MarketBloc} create={() => getIt.get(MarketBloc)}>
      <MarketDetailView {...props} />
    </BlocProvider>
  );
}

const toast = (text: string, error = false) => showToast(text, { tone: error ? 'error' : 'success', durationMs: 4000 });

function MarketDetailView({ id, lifecycleCards }: MarketDetailPageProps) {
  const bloc = useBloc(MarketBloc);
  const router = useRouter();
  // Read through `.current` after each await, so the check sees the present state and not the one
  // at the time the callback was made.
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [point, setPoint] = useState<MarketPointEntity | null>(null);
  const [photos, setPhotos] = useState<readonly MarketPointPhoto[]>([]);
  // Number of the newest load. A ref, not state, because raising it must not render and older
  // loads still waiting must see the new value.
  const loadSeq = useRef(0);

  const loadPhotos = useCallback(async () => {
    try {
      const list = await getIt.get(MarketRepository).listPointPhotos(id);
      if (shown.current) setPhotos(list);
    } catch {
      // The old list stays.
    }
  }, [id, shown]);

  const loadData = useCallback(async () => {
    // Loads are not serialised: only the newest one's outcome is applied.
    const seq = ++loadSeq.current;
    const repository = getIt.get(MarketRepository);
    // The body tests `loading` first, so a reload also replaces the cards with the skeleton until
    // it ends.
    if (shown.current) setLoading(true);
    try {
      const found = await repository.getMarketPointById(id);
      // If load 1 is still waiting when load 2 starts, the counter is 2; load 1 then finds 1 !== 2
      // and leaves without touching the point, the error or the loading flag, which load 2 will
      // settle.
      if (!shown.current || seq !== loadSeq.current) return;
      setPoint(found);
      // No point is an answer and not a failure: it clears the old point and shows this text with
      // the retry button.
      setError(found ? null : '未找到该赶场点信息');
      setLoading(false);
      if (found) {
        // Neither call is awaited, so the details appear without waiting for them. The catch keeps
        // a failed statistics update from becoming an unhandled rejection.
        void repository.updateStats(id).catch(() => undefined);
        void loadPhotos();
      }
    } catch (e) {
      if (!shown.current || seq !== loadSeq.current) return;
      // The point is left as it was, so the text shows when there is no point to fall back on;
      // after a failed refresh the earlier cards come back.
      setError(`加载失败：${errorMapper(e)}`);
      setLoading(false);
    }
  }, [id, loadPhotos, shown]);

  // A development double mount runs effects twice: one view is counted per first show.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData();
  }, [loadData]);

  // Reloads once the promise of the push fulfils, so that changes made on the other page appear
  // here; the load is skipped if this page is gone by then.
  const pushThenReload = async (location: string, extra?: unknown) => {
    await router.push(location, extra);
    if (shown.current) await loadData();
  };

  const markArrived = async (p: MarketPointEntity) => {
    const yes = await Dialog.confirm({
      title: '标记"我到了"?',
      content: `确认已到达 ${p.fields.name}？`,
      cancelText: '取消',
      confirmText: '确定',
    });
    // The page can close while the dialog is open, and then nothing is recorded.
    if (!yes || !shown.current) return;
    // The bloc gets the event before the occupancy is tried, so it is sent even when that request
    // fails; the success message waits for the request.
    bloc.add(new MarkArrived(p.fields.id));
    try {
      await getIt.get(PointGrabRepository).occupyPoint(p.fields.id);
    } catch (e) {
      // The occupancy is a record other vendors see: a failed one must not read as done.
      if (shown.current) toast(describePointInfoError(errorMapper(e)), true);
      return;
    }
    if (shown.current) toast('已标记为"我到了"');
  };

  // Puts the position in a toast: the address, or the name when the address is null or undefined.
  // The stall is added when it isn't blank, so 东街 with the stall 北门 reads 位置：东街，摊位在北门.
  const share = () => {
    if (!point) return;
    const f = point.fields;
    const stall = f.suggestedStallPosition?.trim();
    toast(`位置：${f.address ?? f.name}${stall ? `，摊位在${stall}` : ''}`);
  };

  let body;
  // The order matters: `point` is also null during the first load, so testing it before `loading`
  // would flash the error view.
  if (loading) {
    body = <SkeletonList itemCount={4} />;
  } else if (!point) {
    body = (
      <div className={styles.error} role="alert">
        <ExclamationCircleFill className={styles.errorIcon} aria-hidden="true" />
        <p className={styles.errorText}>{error ?? '加载失败'}</p>
        <button type="button" className={styles.retry} onClick={() => void loadData()}>
          重试
        </button>
      </div>
    );
  } else {
    const f = point.fields;
    const missing = emptyFieldKeys(f).length;
    // Encoded because both go into addresses below: an & or # in the name would cut the query
    // short, and a slash in the id would split the path.
    const name = encodeURIComponent(f.name);
    const pid = encodeURIComponent(f.id);
    const actions = (
      <section className={styles.actions} aria-label="点位操作">
        <div className={styles.actionRow}>
          <button
            type="button"
            className={styles.primary}
            onClick={() => bloc.add(new NavigateToMarket(f.id, f.latitude, f.longitude))}
          >
            导航前往
          </button>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void pushThenReload('/market/stats', { pointId: f.id, pointName: f.name })}
          >
            90天行情
          </button>
        </div>
        <div className={styles.actionRow}>
          <button type="button" className={styles.outlined} onClick={() => void markArrived(point)}>
            标记&quot;我到了&quot;
          </button>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void pushThenReload(`/points/${pid}/crowd?name=${name}`)}
          >
            人流上报
          </button>
        </div>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => void pushThenReload(`/market/${pid}/enrichment?name=${name}`)}
        >
          {missing > 0 ? `补充点位信息（${missing} 项待填）` : '补充点位信息'}
        </button>
        <div className={styles.actionRow}>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void pushThenReload(`/reports/new?pointId=${pid}&pointName=${name}`)}
          >
            复盘汇报
          </button>
        </div>
        <PointSelectionActions pointId={f.id} pointName={f.name} />
      </section>
    );
    // The actions and the lifecycle cards are handed over as ready elements; without a
    // `lifecycleCards` prop the slot gets null.
    body = (
      <MarketDetailCards
        point={point}
        actions={actions}
        lifecycle={lifecycleCards?.(id, f.name) ?? null}
        photos={photos}
      />
    );
  }

  // The back handler is left undefined when the router has nothing to pop.
  return (
    <div className={styles.page}>
      <AppBar
        title="赶场详情"
        onBack={router.canPop() ? () => router.pop() : undefined}
        actions={
          <AppBarAction label="分享位置" onClick={share}>
            <UploadOutline />
          </AppBarAction>
        }
      />
      <div className={styles.body}>
        <PullToRefresh onRefresh={loadData}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
