import { Dialog, PullToRefresh } from 'antd-mobile';
import { UploadOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '@/core/bloc';
import { getIt } from '@/core/di';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { toPublicUrl } from '@/core/services/imageUpload/toPublicUrl';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { SkeletonList, showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { PointGrabRepository } from '../../../point_grab/domain/repositories/PointGrabRepository';
import { describePointInfoError } from '../../../../shared/models/MarketPointEntity';
import {
  FeedbackSubmitted,
  MarkArrived,
  MarketBloc,
  MarketError,
  NavigateToMarket,
  SubmitFeedback,
  type MarketState,
} from '../state/MarketBloc';
import { CorrectionFeedbackSheet } from '../widgets/CorrectionFeedbackSheet';
import { MarketDetailActions } from '../widgets/MarketDetailActions';
import { MarketDetailCards } from '../widgets/MarketDetailCards';
import { MarketErrorView } from '../widgets/MarketErrorView';
import { MarketPhotoSection } from '../widgets/MarketPhotoSection';
import { submitCorrection, type CorrectionDraft } from '../widgets/submitCorrection';
import { usePointPhotos } from '../state/usePointPhotos';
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
  const shown = useStillShown();
  const photos = usePointPhotos(id, shown, toast);
  const { loadPhotos } = photos;

  // The correction sheet of this opening (null when closed) and whether a sent feedback awaits its outcome.
  const [sheet, setSheet] = useState<{ readonly submitting: boolean } | null>(null);
  const sheetSession = useRef<object | null>(null);
  const feedbackPending = useRef(false);

  // Loads are not serialised: only the newest one's outcome is applied.
  const [repository] = useState(() => getIt.get(MarketRepository));
  const {
    state,
    latest,
    load: loadData,
  } = useNewestLoad(
    () => repository.getMarketPointById(id),
    (e) => `加载失败：${errorMapper(e)}`,
  );
  const loading = state.kind === 'loading';
  // A failed reload goes on showing the point it had; a point that is not found is cleared.
  const point = state.kind === 'loaded' ? state.value : (latest ?? null);
  const error = state.kind === 'failed' ? state.message : point === null ? '未找到该赶场点信息' : null;

  // Each point found counts one view and brings its photos.
  useEffect(() => {
    if (state.kind !== 'loaded' || state.value === null) return;
    void repository.updateStats(id).catch(() => undefined);
    void loadPhotos();
  }, [state, id, loadPhotos, repository]);

  // A development double mount runs effects twice: one view is counted per first show.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData();
  }, [loadData]);

  // A feedback's outcome always; any other failure of the holder only while a feedback is pending.
  useBlocListener(
    bloc,
    (state: MarketState) => {
      feedbackPending.current = false;
      if (state instanceof FeedbackSubmitted) toast('反馈提交成功，我们会尽快核实处理');
      else toast((state as MarketError).message, true);
    },
    (_previous, next) => next instanceof FeedbackSubmitted || (next instanceof MarketError && feedbackPending.current),
  );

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
    if (!yes || !shown.current) return;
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

  const share = () => {
    if (!point) return;
    const f = point.fields;
    const stall = f.suggestedStallPosition?.trim();
    toast(`位置：${f.address ?? f.name}${stall ? `，摊位在${stall}` : ''}`);
  };

  const openSheet = () => {
    sheetSession.current = {};
    setSheet({ submitting: false });
  };
  const closeSheet = () => {
    sheetSession.current = null;
    setSheet(null);
  };

  const sendCorrection = (draft: CorrectionDraft) => {
    // One submission per opening: taps while the photos upload are ignored.
    if (sheet?.submitting) return;
    // A sheet dismissed during the upload, even one opened again since, sends nothing.
    const session = sheetSession.current;
    void submitCorrection(draft, {
      upload: (files) => getIt.get(ImageUploadService).uploadMultipleImages(files, 'point'),
      publicUrl: toPublicUrl,
      registerPhoto: (url, caption) => repository.addPointPhoto(id, url, caption),
      pageShown: () => shown.current,
      sheetOpen: () => session !== null && sheetSession.current === session,
      setSubmitting: (on) => setSheet((s) => (s ? { ...s, submitting: on } : s)),
      closeSheet,
      reloadPhotos: () => void loadPhotos(),
      send: (evidence) => {
        if (bloc.isClosed) return;
        feedbackPending.current = true;
        bloc.add(new SubmitFeedback(id, draft.type, draft.detail, evidence, draft.corrections));
      },
    });
  };

  let body;
  if (loading) {
    body = <SkeletonList itemCount={4} />;
  } else if (!point) {
    body = <MarketErrorView message={error ?? '加载失败'} onRetry={() => void loadData()} />;
  } else {
    const f = point.fields;
    body = (
      <MarketDetailCards
        point={point}
        actions={
          <MarketDetailActions
            point={point}
            onNavigate={() => bloc.add(new NavigateToMarket(f.id, f.latitude, f.longitude))}
            onOpen={(location, extra) => void pushThenReload(location, extra)}
            onArrive={() => void markArrived(point)}
            onFeedback={openSheet}
          />
        }
        lifecycle={lifecycleCards?.(id, f.name) ?? null}
        photoSection={
          <MarketPhotoSection
            photos={photos.photos}
            loading={photos.loading}
            uploading={photos.uploading}
            onUpload={() => void photos.pickAndUpload()}
            onDelete={(photo) => void photos.deletePhoto(photo)}
          />
        }
      />
    );
  }

  return (
    <div className={styles.page}>
      <AppBar
        title="赶场详情"
        onBack={() => router.pop()}
        actions={
          <AppBarAction label="分享位置" onClick={share}>
            <UploadOutline />
          </AppBarAction>
        }
      />
      <div className={styles.body}>
        <PullToRefresh onRefresh={loadData}>{body}</PullToRefresh>
      </div>
      {sheet && point && (
        <CorrectionFeedbackSheet
          point={point}
          submitting={sheet.submitting}
          onDismiss={closeSheet}
          onSubmit={sendCorrection}
          onNothingToSend={() => toast('请填写详细说明或纠错字段', true)}
        />
      )}
    </div>
  );
}
