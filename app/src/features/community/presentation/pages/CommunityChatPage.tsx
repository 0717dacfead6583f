import { ShopbagOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { AppBar, PageLayout, useNewestCall } from '@/core/widgets';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import type { CommunityMessage } from '../../domain/entities/community';
import { MessageInputBar } from '../widgets/MessageInputBar';
import { useSendBox } from '../widgets/useSendBox';
import { ErrorView, LoadingView } from '@/shared/widgets/ownerScreens/StateViews';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/** One conversation: only the first load shows the spinner; later loads replace the bubbles and scroll down. */
export function CommunityChatPage({ id, name }: { id: string; name: string | null }) {
  const router = useRouter();
  const source = useMemo(() => getIt.get(CommunityRepository), []);
  const begin = useNewestCall();
  const [messages, setMessages] = useState<CommunityMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const load = useCallback(async () => {
    const current = begin();
    try {
      const rows = await source.listMessages(id);
      if (!current()) return;
      setMessages(rows);
      setError(null);
      setLoading(false);
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        // Whichever box scrolls (the page or the list), the last bubble is brought into view.
        listRef.current?.lastElementChild?.scrollIntoView({ behavior: 'smooth', block: 'end' });
      });
    } catch (e) {
      if (!current()) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [begin, id, source]);

  useEffect(() => {
    void load();
  }, [load]);

  const { input, setInput, sending, send } = useSendBox(
    (text) => source.sendMessage({ receiverId: id, content: text }),
    load,
  );

  const title = (
    <span className={styles.row}>
      <span className={styles.avatar} style={{ width: 28, height: 28, fontSize: 15 }}>
        <ShopbagOutline />
      </span>
      {name || '摊主'}
    </span>
  );

  return (
    <PageLayout
      appBar={<AppBar title={title} onBack={() => router.pop()} />}
      bottomBar={
        !loading && error === null ? (
          <MessageInputBar
            value={input}
            onChange={setInput}
            onSend={() => void send()}
            sending={sending}
            placeholder="说点什么…"
          />
        ) : undefined
      }
    >
      {loading ? (
        <LoadingView />
      ) : error !== null ? (
        <ErrorView message={error} onRetry={() => void load()} />
      ) : messages.length === 0 ? (
        <div className={styles.center}>还没有聊过天，打个招呼吧</div>
      ) : (
        <div className={styles.messages} ref={listRef} data-testid="messages">
          {messages.map((m, i) => (
            <div key={i} className={`${styles.bubble} ${m.isMine ? styles.bubbleMine : styles.bubbleOther}`}>
              {m.content}
            </div>
          ))}
        </div>
      )}
    </PageLayout>
  );
}
