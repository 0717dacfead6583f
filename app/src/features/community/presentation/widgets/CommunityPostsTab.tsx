import {
  CloseCircleFill,
  EditSOutline,
  EnvironmentOutline,
  HistogramOutline,
  LikeOutline,
  MessageOutline,
  SearchOutline,
  ShopbagOutline,
  SoundOutline,
  StarOutline,
  TeamOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { LocationService } from '@/core/services/LocationService';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { showToast, useNewestCall, useStillShown } from '@/core/widgets';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { useSheetHost } from '@/shared/widgets/useSheetHost';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import { tagLabel, type CommunityPost } from '../../domain/entities/community';
import { instantMonthDay, visiblePosts } from './communityText';
import { PostPublishSheet, type PostDraft } from './PostPublishSheet';
import { ErrorView, HintView, LoadingView, Pull } from '@/shared/widgets/ownerScreens/StateViews';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';

const TREND_CHIPS = [
  { label: '今日战报', icon: <HistogramOutline /> },
  { label: '热门点位', icon: <EnvironmentOutline /> },
  { label: '进货经验', icon: <ShopbagOutline /> },
];
const TREND_OPTIONS = TREND_CHIPS.map((c) => ({
  value: c.label,
  key: c.label,
  label: (
    <>
      {c.icon}
      {c.label}
    </>
  ),
}));
const CHIP_LOOK = { chip: styles.chip, on: styles.chipOn };

const CATEGORY_TABS: readonly { label: string; tag: string | null }[] = [
  { label: '全部', tag: null },
  { label: '经验分享', tag: 'experience' },
  { label: '求助', tag: 'question' },
  { label: '官方公告', tag: 'official' },
];

const QUICK_BAR = [
  { label: '成就', icon: <StarOutline />, route: '/achievement' },
  { label: '拼团', icon: <TeamOutline />, route: '/groupbuy' },
  { label: '私信', icon: <MessageOutline />, route: '/community/chats' },
];

/** The feed's scroll offsets, kept in memory while the app runs. */
const scrollMemory = new Map<string, number>();

interface Position {
  lat: number;
  lng: number;
}

/** The post feed of the community page: local search, trend chips, backend categories and the publish sheet. */
export function CommunityPostsTab({ canPostOfficial }: { canPostOfficial: boolean }) {
  const router = useRouter();
  const shown = useStillShown();
  const begin = useNewestCall();
  const sheets = useSheetHost<PostDraft>();
  const [category, setCategory] = useState<string | null>(null);
  const categoryRef = useRef<string | null>(null);
  const [posts, setPosts] = useState<CommunityPost[]>([]);
  const [loading, setLoading] = useState(true);
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const position = useRef<Position | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // A fresh fix is the feed's position from then on (sent with the next load and with a new post) and is kept
  // for the first read of the user's next start.
  const locate = useCallback(async () => {
    try {
      const fix = await getIt.get(LocationService).getCurrentPosition();
      if (!fix) return;
      position.current = { lat: fix.latitude, lng: fix.longitude };
      await getIt.get(CommunityRepository).keepFeedPosition(position.current);
    } catch (e) {
      logger.debug('Community', '定位失败，按已知位置加载帖子', e);
    }
  }, []);

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    // The feed lists the newest posts whatever the position: a load goes with the newest one known (at first
    // the one kept from the last fix) rather than wait for a fix, which can take seconds.
    void locate();
    try {
      const repository = getIt.get(CommunityRepository);
      const here = position.current ?? (await repository.firstFeedPosition());
      const rows = await repository.listPosts({ ...here, tag: categoryRef.current });
      if (!current()) return;
      setPosts(rows);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [begin, locate]);

  useEffect(() => {
    void load();
  }, [load]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = scrollMemory.get('community') ?? 0;
  }, []);

  const selectCategory = useCallback(
    (tag: string | null) => {
      categoryRef.current = tag;
      setCategory(tag);
      void load();
    },
    [load],
  );

  // Stable, so a keystroke in the search field draws again only the cards it shows or hides.
  const openPost = useCallback(
    async (id: string) => {
      await router.push(`/community/post/${id}`);
      if (shown.current) void load();
    },
    [router, shown, load],
  );

  const publish = async () => {
    if (posting) return;
    const draft = await sheets.open((close) => <PostPublishSheet canPostOfficial={canPostOfficial} close={close} />);
    if (!draft || !shown.current) return;
    setPosting(true);
    try {
      await getIt.get(CommunityRepository).createPost({ ...draft, ...position.current });
      if (!shown.current) return;
      showToast('发布成功', { tone: 'success', durationMs: 2000 });
      await load();
    } catch (e) {
      if (shown.current) showToast(`发布失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      if (shown.current) setPosting(false);
    }
  };

  const visible = visiblePosts(posts, query);

  return (
    <>
      <div
        className={styles.scroll}
        ref={scrollRef}
        onScroll={(e) => scrollMemory.set('community', e.currentTarget.scrollTop)}
      >
        <Pull onRefresh={load}>
          <div className={styles.search}>
            <SearchOutline />
            <input
              type="search"
              enterKeyHint="search"
              aria-label="搜索帖子"
              placeholder="搜帖子：经验 / 求助 / 公告"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            {query !== '' && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label="清除搜索"
                title="清除搜索"
                onClick={() => setQuery('')}
              >
                <CloseCircleFill />
              </button>
            )}
          </div>
          <ChoiceChips
            clearable
            className={styles.chips}
            look={CHIP_LOOK}
            options={TREND_OPTIONS}
            value={query}
            onChange={(q) => setQuery(q ?? '')}
          />
          <CategoryTabs category={category} onSelect={selectCategory} />
          {loading ? (
            <LoadingView />
          ) : error !== null ? (
            <ErrorView message={error} onRetry={() => void load()} />
          ) : visible.length > 0 ? (
            <div className={styles.grid}>
              {visible.map((p) => (
                <PostGridItem key={p.id} post={p} onOpen={openPost} />
              ))}
            </div>
          ) : (
            <HintView icon={<UnorderedListOutline />} title="还没有帖子，来发第一帖吧" />
          )}
          <QuickBar />
          <div className={styles.fabSpace} />
        </Pull>
      </div>
      <button type="button" className={styles.fab} disabled={posting} onClick={() => void publish()}>
        <EditSOutline />
        发帖
      </button>
      {sheets.element}
    </>
  );
}

const CategoryTabs = memo(function CategoryTabs({
  category,
  onSelect,
}: {
  category: string | null;
  onSelect: (tag: string | null) => void;
}) {
  return (
    <div className={styles.chips} role="tablist" aria-label="帖子分类">
      {CATEGORY_TABS.map((t) => {
        const official = t.tag === 'official';
        const on = category === t.tag;
        return (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={on}
            className={[styles.chip, official ? styles.officialTab : '', on ? styles.chipOn : ''].join(' ')}
            onClick={() => onSelect(t.tag)}
          >
            {official && <SoundOutline />}
            {t.label}
          </button>
        );
      })}
    </div>
  );
});

const QuickBar = memo(function QuickBar() {
  const router = useRouter();
  return (
    <div className={styles.quickBar}>
      {QUICK_BAR.map((q) => (
        <button key={q.label} type="button" className={styles.quickItem} onClick={() => void router.push(q.route)}>
          <span className={styles.quickIcon}>{q.icon}</span>
          {q.label}
        </button>
      ))}
    </div>
  );
});

const PostGridItem = memo(function PostGridItem({
  post,
  onOpen,
}: {
  post: CommunityPost;
  onOpen: (id: string) => Promise<void>;
}) {
  const official = post.tag === 'official';
  return (
    <button type="button" className={styles.postCard} onClick={() => void onOpen(post.id)} aria-label={post.title}>
      <div className={styles.postPicture}>
        {post.imageUrls.length > 0 && (
          <span className={styles.postCover}>
            <StoredImage reference={post.imageUrls[0]} fit="cover" placeholder={<span />} />
          </span>
        )}
        <span className={official ? `${styles.postBadge} ${styles.postBadgeOfficial}` : styles.postBadge}>
          {official ? '官方' : tagLabel(post.tag)}
        </span>
        <span className={styles.postDate}>{instantMonthDay(post.createdAt)}</span>
      </div>
      <div className={styles.postBody}>
        <div className={styles.postTitle}>{post.title}</div>
        <div className={styles.postMeta}>
          <span className={styles.dot} />
          <span className={styles.grow}>{post.authorName}</span>
          <LikeOutline />
          {post.likeCount}
        </div>
      </div>
    </button>
  );
});
