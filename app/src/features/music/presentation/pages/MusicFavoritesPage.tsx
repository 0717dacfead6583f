import { HeartFill, HeartOutline } from 'antd-mobile-icons';
import { useRouter } from '@/core/router';
import { AppBar, EmptyStateWidget, PageLayout, useStillShown } from '@/core/widgets';
import { V2OutlinedButton } from '@/core/widgets/V2OutlinedButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { PlayableItem } from '../../domain/entities/PlayableItem';
import { musicServices } from '../widgets/musicServices';
import type { MusicPlaybackController } from '../widgets/playback/MusicPlaybackController';
import { useMusicPlayback } from '../state/useMusicPlayback';
import { CoverArt } from '../widgets/CoverArt';
import styles from './MusicPages.module.css';

const selectFavorites = (c: MusicPlaybackController) => c.favoriteItems;

/** "我的收藏": the hearted songs, newest first; a tap plays them as the queue. */
export function MusicFavoritesPage() {
  const router = useRouter();
  const shown = useStillShown();
  const player = musicServices.player();
  const items = useMusicPlayback(player, selectFavorites);
  const back = () => router.pop();

  const play = async (item: PlayableItem) => {
    await player.playItem(item, items);
    if (shown.current) void router.push('/music-player', player);
  };

  return (
    <PageLayout appBar={<AppBar title="我的收藏" onBack={back} />}>
      {items.length === 0 ? (
        <EmptyStateWidget
          icon={<HeartOutline />}
          title="还没有收藏的歌曲"
          subtitle="在播放页或迷你播放条点 ♡ 即可收藏"
          action={<V2OutlinedButton label="去听歌" onPressed={back} />}
        />
      ) : (
        <div className={styles.body}>
          <div className={styles.card} style={{ marginTop: 12 }}>
            {items.map((item) => (
              <div key={item.key} className={styles.row} role="button" tabIndex={0} onClick={() => void play(item)}>
                <CoverArt url={item.coverUrl} size={44} />
                <span className={styles.rowTexts}>
                  <span className={styles.rowTitle}>{item.title}</span>
                  <span className={styles.rowSub}>{item.artist}</span>
                </span>
                <button
                  type="button"
                  className={`${styles.rowButton} ${styles.rowDanger}`}
                  aria-label="取消收藏"
                  title="取消收藏"
                  onClick={(e) => {
                    e.stopPropagation();
                    void player.toggleFavorite(item);
                  }}
                >
                  <HeartFill />
                </button>
                <span className={styles.rowEnd} aria-hidden="true">
                  <GlyphIcon glyph="play" size={18} />
                </span>
              </div>
            ))}
          </div>
        </div>
      )}
    </PageLayout>
  );
}
