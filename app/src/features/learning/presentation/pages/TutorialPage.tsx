import { FloatingPanel, PullToRefresh, Tabs, Swiper, type SwiperRef } from 'antd-mobile';
import { FileOutline, PlayOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { launchWebLink } from '@/platform/urlLauncher';
import { TutorialRepository } from '../../domain/repositories/TutorialRepository';
import { isVideo, type SuccessStory, type Tutorial } from '../../domain/entities/learningContent';
import { LoadFailedView } from '@/shared/widgets/ownerScreens/screenStates';
import { LoadingView } from '@/shared/widgets/ownerScreens/StateViews';
import { OwnerScreenFrame } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import own from './TutorialPage.module.css';

const TABS = ['视频教程', '图文教程', '成功案例'] as const;

interface BodyText {
  readonly title: string;
  readonly body: string;
}

/** One list's load on first show, then only on pull or "重试". */
function useListLoad<T>(active: boolean, fetch: () => Promise<T[]>) {
  const { state, latest, load } = useNewestLoad<T[], []>(fetch);
  const started = useRef(false);
  useEffect(() => {
    if (active && !started.current) {
      started.current = true;
      void load();
    }
  }, [active, load]);
  // A tab not shown yet has asked for nothing, so it draws no spinner off-screen.
  return {
    load,
    loading: active && state.kind === 'loading',
    error: state.kind === 'failed' ? state.message : null,
    items: latest ?? [],
  };
}

function ListFrame({
  loading,
  error,
  onRetry,
  empty,
  children,
  onRefresh,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  empty: ReactNode | null;
  children: ReactNode;
  onRefresh: () => Promise<void>;
}) {
  if (loading) return <LoadingView />;
  if (error !== null) return <LoadFailedView error={error} onRetry={onRetry} />;
  if (empty) return <div className={styles.center}>{empty}</div>;
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div className={own.list}>{children}</div>
    </PullToRefresh>
  );
}

function TutorialList({ video, active, onBody }: { video: boolean; active: boolean; onBody: (b: BodyText) => void }) {
  const shown = useStillShown();
  const source = useMemo(() => getIt.get(TutorialRepository), []);
  const { items, loading, error, load } = useListLoad(active, async () =>
    (await source.listTutorials()).filter((t) => isVideo(t) === video),
  );

  const open = async (t: Tutorial) => {
    if (t.contentUrl && (await launchWebLink(t.contentUrl))) return;
    if (!shown.current) return;
    if (t.body) onBody({ title: t.title, body: t.body });
    else showToast('内容暂未开放');
  };

  return (
    <ListFrame
      loading={loading}
      error={error}
      onRetry={() => void load()}
      onRefresh={load}
      empty={
        items.length === 0 ? (
          <>
            {video ? <PlayOutline fontSize={48} /> : <FileOutline fontSize={48} />}
            <span>{video ? '视频教程正在准备中' : '图文教程正在准备中'}</span>
          </>
        ) : null
      }
    >
      {items.map((t, i) => (
        <button key={i} type="button" className={own.tile} onClick={() => void open(t)}>
          <span className={own.tileIcon}>{video ? <PlayOutline /> : <FileOutline />}</span>
          <span className={own.tileTexts}>
            <span className={own.tileTitle}>{t.title}</span>
            {t.category && <span className={styles.muted}>{t.category}</span>}
          </span>
          <RightOutline />
        </button>
      ))}
    </ListFrame>
  );
}

function StoryList({ active, onBody }: { active: boolean; onBody: (b: BodyText) => void }) {
  const source = useMemo(() => getIt.get(TutorialRepository), []);
  const { items, loading, error, load } = useListLoad<SuccessStory>(active, () => source.listSuccessStories());
  return (
    <ListFrame
      loading={loading}
      error={error}
      onRetry={() => void load()}
      onRefresh={load}
      empty={
        items.length === 0 ? (
          <>
            <FileOutline fontSize={48} />
            <span>成功案例正在整理中，敬请期待</span>
          </>
        ) : null
      }
    >
      {items.map((s, i) => (
        <button
          key={i}
          type="button"
          className={own.story}
          onClick={() => onBody({ title: s.title, body: s.body })}
          data-testid="story"
        >
          <span className={own.storyBadge}>摊主故事</span>
          <span className={own.tileTitle}>{s.title}</span>
          <span className={own.storyBody}>{s.body}</span>
          <span className={own.storyFoot}>
            <span className={styles.muted}>{s.authorName ? `讲述人：${s.authorName}` : ''}</span>
            <span className={own.more}>查看全文</span>
          </span>
        </button>
      ))}
    </ListFrame>
  );
}

/** The draggable sheet of a tutorial's or a story's text: opens at 72 % of the height, 40–92 %. */
function BodySheet({ text, onClose }: { text: BodyText; onClose: () => void }) {
  const height = window.innerHeight;
  const anchors = [height * 0.4, height * 0.72, height * 0.92];
  const panel = useRef<{ setHeight: (h: number) => void } | null>(null);
  useEffect(() => {
    panel.current?.setHeight(height * 0.72);
  }, [height]);
  return (
    <>
      <div className={own.mask} onClick={onClose} aria-hidden="true" />
      <FloatingPanel anchors={anchors} ref={panel} className={own.panel}>
        <div className={own.sheet} role="dialog" aria-label={text.title}>
          <div className={own.sheetTitle}>{text.title}</div>
          <div className={own.sheetBody}>{text.body}</div>
        </div>
      </FloatingPanel>
    </>
  );
}

/** "新手教程 · 成功案例": video and text tutorials and owners' stories in three tabs that stay mounted. */
export function TutorialPage() {
  const [tab, setTab] = useState(0);
  const [seen, setSeen] = useState<readonly boolean[]>([true, false, false]);
  const [bodyText, setBodyText] = useState<BodyText | null>(null);
  const swiper = useRef<SwiperRef>(null);

  const show = (index: number) => {
    setTab(index);
    setSeen((s) => s.map((v, i) => v || i === index));
  };

  return (
    <OwnerScreenFrame
      title="新手教程 · 成功案例"
      after={bodyText && <BodySheet text={bodyText} onClose={() => setBodyText(null)} />}
    >
      <div className={own.tabs}>
        <Tabs
          activeKey={String(tab)}
          onChange={(key) => {
            const index = Number(key);
            show(index);
            swiper.current?.swipeTo(index);
          }}
        >
          {TABS.map((t, i) => (
            <Tabs.Tab key={String(i)} title={t} />
          ))}
        </Tabs>
      </div>
      <Swiper
        ref={swiper}
        indicator={() => null}
        defaultIndex={0}
        onIndexChange={(index) => show(index)}
        className={own.swiper}
      >
        <Swiper.Item>
          <TutorialList video active={seen[0]} onBody={setBodyText} />
        </Swiper.Item>
        <Swiper.Item>
          <TutorialList video={false} active={seen[1]} onBody={setBodyText} />
        </Swiper.Item>
        <Swiper.Item>
          <StoryList active={seen[2]} onBody={setBodyText} />
        </Swiper.Item>
      </Swiper>
    </OwnerScreenFrame>
  );
}
