import { MessageOutline, RedoOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { getIt } from '@/core/di';
import { useNewestLoad } from '@/core/widgets/useNewestLoad';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { AppBar, AppBarAction, PageLayout, useStillShown } from '@/core/widgets';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import type { CommunityConversation } from '../../domain/entities/community';
import { unreadText } from '../widgets/communityText';
import { ErrorView, LoadingView } from '@/shared/widgets/ownerScreens/StateViews';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/** "我的私信": the user's conversations, fresh on opening, on 刷新 and after each chat closes. */
export function CommunityChatsPage() {
  const router = useRouter();
  const shown = useStillShown();

  const { state, load } = useNewestLoad(() => getIt.get(CommunityRepository).listConversations());
  const rows = state.kind === 'loaded' ? state.value : [];
  const loading = state.kind === 'loading';
  const error = state.kind === 'failed' ? state.message : null;

  useEffect(() => {
    void load();
  }, [load]);

  const openChat = async (c: CommunityConversation) => {
    await router.push(`/community/chat/${encodeURIComponent(c.otherUserId)}?name=${encodeURIComponent(c.displayName)}`);
    if (shown.current) void load();
  };

  const refresh = loading ? (
    <span className={styles.grey} aria-disabled="true" title="刷新">
      <RedoOutline />
    </span>
  ) : (
    <AppBarAction label="刷新" onClick={() => void load()}>
      <RedoOutline />
    </AppBarAction>
  );

  return (
    <PageLayout appBar={<AppBar title="我的私信" onBack={() => router.pop()} actions={refresh} />}>
      {loading ? (
        <LoadingView />
      ) : error !== null ? (
        <ErrorView message={error} onRetry={() => void load()} />
      ) : rows.length === 0 ? (
        <div className={styles.center}>
          <MessageOutline fontSize={48} />
          <div className={styles.bold}>还没有私信会话</div>
          <div>去「附近摊主」找同行打个招呼吧</div>
          <button type="button" className={styles.buttonOutlined} onClick={() => router.go('/community')}>
            返回社区
          </button>
        </div>
      ) : (
        <div role="list">
          {rows.map((c) => {
            const pill = unreadText(c.unreadCount);
            return (
              <button
                key={c.otherUserId}
                type="button"
                role="listitem"
                className={styles.convRow}
                aria-label={c.displayName}
                onClick={() => void openChat(c)}
              >
                <span className={styles.avatar}>
                  <ShopbagOutline />
                </span>
                <span className={styles.grow}>
                  <span className={`${styles.ellipsis} ${styles.bold}`} style={{ display: 'block' }}>
                    {c.displayName}
                  </span>
                  <span
                    className={`${styles.ellipsis} ${styles.small} ${c.unreadCount > 0 ? '' : styles.grey}`}
                    style={{ display: 'block' }}
                  >
                    {c.lastIsMine ? `我：${c.lastMessage}` : c.lastMessage}
                  </span>
                </span>
                <span className={styles.convRight}>
                  <span className={styles.grey}>{AppDateUtils.formatRelativeTime(c.lastMessageAt)}</span>
                  {pill ? (
                    <span className={styles.pill} data-testid="unread">
                      {pill}
                    </span>
                  ) : (
                    <span className={styles.pillSpace} />
                  )}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </PageLayout>
  );
}
