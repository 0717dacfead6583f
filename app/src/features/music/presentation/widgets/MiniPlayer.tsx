/*
 * Draws a small playback bar from narrow slices of the playback controller. Each selector reads
 * one value, and the component subscribes to each through the same hook, so item, play state,
 * loading, progress and favourite arrive separately. Taps travel the other way: the body opens the
 * player page, while the inner buttons call the controller and keep their clicks from reaching the
 * body. The component holds no state of its own, so what it shows changes when the controller's
 * values do.
 */
import { HeartFill, HeartOutline } from 'antd-mobile-icons';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { MusicPlaybackController } from './playback/MusicPlaybackController';
import { useMusicPlayback } from '../state/useMusicPlayback';
import { CoverArt } from './CoverArt';
import styles from './MusicWidgets.module.css';

const selectCurrent = (c: MusicPlaybackController) => c.current;
const selectPlaying = (c: MusicPlaybackController) => c.isPlaying;
const selectLoading = (c: MusicPlaybackController) => c.loading;
const selectProgress = (c: MusicPlaybackController) => progressOf(c.positionMs, c.durationMs);
/**
 * Without a current item there is no key to look up, so the answer is plainly false.
 */
const selectFavorite = (c: MusicPlaybackController) => (c.current ? c.isFavorite(c.current.key) : false);

/** The share of the bar: the position clamped to the duration (1 ms when unknown), over the duration. */
export function progressOf(positionMs: number, durationMs: number): number {
  const d = durationMs > 0 ? durationMs : 1;
  // With 3000 of 12000 ms this gives 0.25, and 15000 of 12000 gives 1. Position 0 with duration 0
  // gives 0 / 1 = 0, where a plain division would give NaN.
  return Math.min(Math.max(positionMs, 0), d) / d;
}

interface MiniPlayerProps {
  controller: MusicPlaybackController;
  onOpen: () => void;
}

/** The floating bar of what the app-wide player plays; absent while it has no current item. */
export function MiniPlayer({ controller, onOpen }: MiniPlayerProps) {
  const item = useMusicPlayback(controller, selectCurrent);
  const playing = useMusicPlayback(controller, selectPlaying);
  const loading = useMusicPlayback(controller, selectLoading);
  const progress = useMusicPlayback(controller, selectProgress);
  const favorite = useMusicPlayback(controller, selectFavorite);
  // Must stay below the hook calls: React needs the same hooks in the same order on every render,
  // with or without an item.
  if (!item) return null;
  return (
    <section className={styles.mini} aria-label="迷你播放条">
      <div
        className={styles.miniBody}
        role="button"
        tabIndex={0}
        aria-label="打开播放页"
        onClick={onOpen}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onOpen();
        }}
      >
        <CoverArt url={item.coverUrl} size={40} />
        <div className={styles.miniTexts}>
          <div className={styles.miniTitle}>{item.title}</div>
          <div className={styles.miniArtist}>{item.artist}</div>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={favorite ? '取消收藏' : '收藏'}
          title={favorite ? '取消收藏' : '收藏'}
          onClick={(e) => {
            // The button sits inside the clickable body, so without this a tap on the heart would
            // open the player page too.
            e.stopPropagation();
            void controller.toggleFavorite(item);
          }}
        >
          {favorite ? <HeartFill /> : <HeartOutline />}
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={loading ? '加载中' : playing ? '暂停' : '播放'}
          disabled={loading}
          onClick={(e) => {
            e.stopPropagation();
            void controller.toggle();
          }}
        >
          <GlyphIcon glyph={loading ? 'hourglass' : playing ? 'pause' : 'play'} size={22} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="播放列表"
          onClick={(e) => {
            // Without this the click would also reach the body's handler and run onOpen twice.
            e.stopPropagation();
            onOpen();
          }}
        >
          <GlyphIcon glyph="queue" size={22} />
        </button>
      </div>
      <div className={styles.progressTrack}>
        <div className={styles.progressBar} style={{ width: `${progress * 100}%` }} data-testid="mini-progress" />
      </div>
    </section>
  );
}
