import { EyeOutline, HeartOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useMemo } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppBar, PageLayout, useNewestLoad } from '@/core/widgets';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import { tagLabel, type CommunityComment, type CommunityPost } from '../../domain/entities/community';
import { monthDayTime, yearMonthDay } from '../widgets/communityText';
import { MessageInputBar } from '../widgets/MessageInputBar';
import { useSendBox } from '../widgets/useSendBox';
import { ErrorView, LoadingView, Pull } from '@/shared/widgets/ownerScreens/StateViews';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/** "帖子详情": one post in full with up to 200 comments and the comment bar. */
export function CommunityPostDetailPage({ id }: { id: string }) {
  const router = useRouter();
  const source = useMemo(() => getIt.get(CommunityRepository), []);
  const { state, load } = useNewestLoad(async () => {
    const [post, comments] = await Promise.all([source.getPostDetail(id), source.listComments(id)]);
    return { post, comments };
  });

  useEffect(() => {
    void load();
  }, [load, id]);

  const { input, setInput, sending, send } = useSendBox(
    (text) => source.createComment({ postId: id, content: text }),
    load,
  );

  const body =
    state.kind === 'loading' ? (
      <LoadingView />
    ) : state.kind === 'failed' ? (
      <ErrorView message={state.message} onRetry={() => void load()} />
    ) : (
      <Loaded post={state.value.post} comments={state.value.comments} onRefresh={load} />
    );

  return (
    <PageLayout
      appBar={<AppBar title="帖子详情" onBack={() => router.pop()} />}
      bottomBar={
        state.kind === 'loaded' ? (
          <MessageInputBar
            value={input}
            onChange={setInput}
            onSend={() => void send()}
            sending={sending}
            placeholder="写评论…"
          />
        ) : undefined
      }
    >
      {body}
    </PageLayout>
  );
}

/** The post with its comments, pulled down to load again. */
function Loaded({
  post,
  comments,
  onRefresh,
}: {
  post: CommunityPost | null;
  comments: readonly CommunityComment[];
  onRefresh: () => Promise<void>;
}) {
  return (
    <div>
      <Pull onRefresh={onRefresh}>
        <div className={styles.list}>
          {post ? <PostCard post={post} /> : <div className={styles.center}>帖子不存在或已删除</div>}
          <div className={styles.bold} style={{ marginTop: 2 }}>
            评论 {comments.length}
          </div>
          {comments.length === 0 ? (
            <div className={styles.center}>还没有评论，来抢沙发</div>
          ) : (
            comments.map((c, i) => (
              <div key={i} className={styles.card} data-testid="comment">
                <div className={styles.row}>
                  <UserOutline />
                  <span className={`${styles.grow} ${styles.bold}`}>{c.authorName}</span>
                  <span className={`${styles.small} ${styles.grey}`}>{monthDayTime(c.createdAt)}</span>
                </div>
                <div className={styles.comment}>{c.content}</div>
              </div>
            ))
          )}
        </div>
      </Pull>
    </div>
  );
}

function PostCard({ post }: { post: CommunityPost }) {
  return (
    <article className={styles.card}>
      <div className={`${styles.row} ${styles.spread}`}>
        <span className={styles.badge}>{tagLabel(post.tag)}</span>
        <span className={`${styles.small} ${styles.grey}`}>{yearMonthDay(post.createdAt)}</span>
      </div>
      <h2 className={styles.title18} style={{ margin: 0 }}>
        {post.title}
      </h2>
      <div className={styles.content}>{post.content}</div>
      {post.imageUrls.length > 0 && (
        <div className={styles.images}>
          {post.imageUrls.map((url, i) => (
            <div key={`${url}-${i}`} className={styles.detailImage}>
              <StoredImage reference={url} fit="cover" height={190} />
            </div>
          ))}
        </div>
      )}
      <div
        className={`${styles.row} ${styles.grey} ${styles.small}`}
        style={{ borderTop: '1px solid var(--app-divider-color)', paddingTop: 8 }}
      >
        <UserOutline />
        <span className={styles.grow}>{post.authorName}</span>
        <EyeOutline /> {post.viewCount}
        <HeartOutline /> {post.likeCount}
      </div>
    </article>
  );
}
