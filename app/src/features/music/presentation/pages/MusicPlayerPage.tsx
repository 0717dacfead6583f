/*
 * Shows the state of one playback controller and sends the user's actions back to it. The
 * selectors below feed the render through useMusicPlayback, while a separate subscription moves
 * the lyric highlight and scroll as long as the lyrics are open. Seeking, play, mode and favourite
 * changes are only requested here; what the page then displays comes from the controller again.
 * Local state covers the chosen view, the highlighted line, the account display, the queue sheet
 * and the measured area. Work that continues after an await checks shown.current before it touches
 * that state.
 */
import { DownOutline, HeartFill, HeartOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useRouter } from '@/core/router';
import { logger } from '@/core/utils/logger';
import { showToast, useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { GlyphIcon, type Glyph } from '@/shared/widgets/GlyphIcon';
import { NeteaseSession } from '../../data/datasources/online/NeteaseSession';
import { MusicPlayMode } from '../../domain/entities/MusicPlayMode';
import { isOnlineItem } from '../../domain/entities/PlayableItem';
import { parseLrc } from '../../domain/entities/parseLrc';
import { useNeteaseLogin } from '../state/useNeteaseLogin';
import { musicServices } from '../widgets/musicServices';
import { MusicPlaybackController } from '../widgets/playback/MusicPlaybackController';
import { useMusicPlayback } from '../state/useMusicPlayback';
import { AccountButton } from '../widgets/AccountButton';
import { CoverArt } from '../widgets/CoverArt';
import { currentLyricLine, formatPlayTime, LYRIC_LINE_HEIGHT, lyricScrollOffset } from './lyricSync';
import styles from './MusicPlayer.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

/**
 * Keyed by the name of a play mode. The Record<string, Glyph> type accepts any key, so a new mode
 * without an entry here compiles but gives GlyphIcon an undefined glyph.
 */
const MODE_GLYPHS: Readonly<Record<string, Glyph>> = {
  listLoop: 'repeat',
  singleLoop: 'repeatOne',
  sequential: 'sequence',
  shuffle: 'shuffle',
};
const MODE_MESSAGE_MS = 1400;
const SCROLL_MS = 320;

/**
 * The selectors live at module level so that each keeps the same identity from render to render.
 */
const selectCurrent = (c: MusicPlaybackController) => c.current;
const selectLyrics = (c: MusicPlaybackController) => c.currentLyrics;
const selectQueue = (c: MusicPlaybackController) => c.queue;
const selectMode = (c: MusicPlaybackController) => c.mode;
const selectPlaying = (c: MusicPlaybackController) => c.isPlaying;
const selectPosition = (c: MusicPlaybackController) => c.positionMs;
const selectDuration = (c: MusicPlaybackController) => c.durationMs;
const selectTip = (c: MusicPlaybackController) => c.tip;
const selectLoading = (c: MusicPlaybackController) => c.loading;
/**
 * Looks the favourite up by the key of the current item and answers false when nothing is current,
 * so the heart has a defined state with an empty queue.
 */
const selectFavorite = (c: MusicPlaybackController) => (c.current ? c.isFavorite(c.current.key) : false);

interface MusicPlayerPageProps {
  /** The route's extra: the controller to show when it is one, else the app-wide player. */
  extra?: unknown;
}

/** Scrolls an element to `top` over `ms` with an ease-out curve; a newer call takes over. */
function animateScroll(el: HTMLElement, top: number, ms: number, token: { id: number }): void {
  // Raising the shared id cancels an older scroll: its next frame sees a different id and returns
  // without writing. Without this, two loops would set scrollTop in turn and the list would
  // jitter.
  const id = ++token.id;
  // Read once at the start, so a scroll that replaces another continues from wherever the first
  // one had got to.
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    if (token.id !== id) return;
    // Progress is capped at 1, so a late frame cannot overshoot. Halfway, at 160 of 320 ms, t is
    // 0.5 and the curve gives 1 - 0.5³ = 0.875, so a scroll from 0 to 200 already stands at 175.
    // At t = 1 it lands exactly on top and no further frame is requested.
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** "正在播放": the record or the synced lyrics of the current item, progress, transport, mode, queue, favourite. */
export function MusicPlayerPage({ extra }: MusicPlayerPageProps) {
  // Route extras are untyped, so only a real controller instance is accepted; anything else,
  // undefined included, falls back to the app-wide player.
  const c = useMemo(() => (extra instanceof MusicPlaybackController ? extra : musicServices.player()), [extra]);
  const router = useRouter();
  const shown = useStillShown();
  const { sheet: loginSheet, showNeteaseLogin } = useNeteaseLogin();
  const item = useMusicPlayback(c, selectCurrent);
  const lyricsText = useMusicPlayback(c, selectLyrics);
  const queue = useMusicPlayback(c, selectQueue);
  const mode = useMusicPlayback(c, selectMode);
  const playing = useMusicPlayback(c, selectPlaying);
  const position = useMusicPlayback(c, selectPosition);
  const duration = useMusicPlayback(c, selectDuration);
  const tip = useMusicPlayback(c, selectTip);
  const loading = useMusicPlayback(c, selectLoading);
  const favorite = useMusicPlayback(c, selectFavorite);
  const [showLyrics, setShowLyrics] = useState(false);
  const [currentLine, setCurrentLine] = useState(-1);
  // The session is not subscribed to, so cookie and nickname are copies that must be set again
  // after a restore or a login.
  const [cookie, setCookie] = useState<string | null>(NeteaseSession.cookie);
  const [nickname, setNickname] = useState<string | null>(null);
  const [queueOpen, setQueueOpen] = useState(false);
  const lyricList = useRef<HTMLDivElement>(null);
  // One token object for the life of the page, so that successive lyric scrolls can cancel one
  // another.
  const scrollToken = useRef({ id: 0 });
  // Mirrors currentLine for the subscription callback, which would otherwise see the value from
  // the render that created it. -1 means that no line is highlighted.
  const lineRef = useRef(-1);
  const area = useRef<HTMLDivElement>(null);
  // This size applies until the observer first reports, and stays in force where ResizeObserver
  // does not exist.
  const [areaSize, setAreaSize] = useState({ width: 390, height: 480 });
  const lines = useMemo(() => parseLrc(lyricsText), [lyricsText]);

  useEffect(() => {
    // The first render uses whatever session is already in memory; this fills in the restored one.
    // A failed restore is only logged, and the account button keeps its present state.
    NeteaseSession.restore()
      .then(() => {
        if (!shown.current) return;
        setCookie(NeteaseSession.cookie);
        setNickname(NeteaseSession.nickname);
      })
      .catch((e: unknown) => logger.debug('Music', '恢复网易云登录失败', e));
  }, [shown]);

  // The observed div stays mounted when the view toggles between record and lyrics, so one
  // observer set up on mount is enough.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setAreaSize({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The highlighted line follows the controller only while the lyrics show; it moves at the next change.
  useEffect(() => {
    if (!showLyrics) return;
    const sync = () => {
      // Parsed from the controller's present text and not from the rendered lines, so the callback
      // does not depend on a render having caught up after a track change.
      const parsed = parseLrc(c.currentLyrics);
      if (parsed.length === 0) return;
      const line = currentLyricLine(parsed, c.positionMs);
      // Notifications that leave the line unchanged stop here; otherwise each one would restart
      // the running scroll.
      if (line === lineRef.current) return;
      lineRef.current = line;
      setCurrentLine(line);
      const list = lyricList.current;
      // Before the first stamp the highlight is cleared but the list stays where it is.
      if (!list || line === -1) return;
      // The second argument of lyricScrollOffset, content height minus visible height, is the
      // largest scrollTop the list can take.
      animateScroll(
        list,
        lyricScrollOffset(line, list.scrollHeight - list.clientHeight),
        SCROLL_MS,
        scrollToken.current,
      );
    };
    // The return value of subscribe becomes the effect's cleanup, which runs when the lyrics
    // close, the controller changes or the page unmounts.
    return c.subscribe(sync);
  }, [c, showLyrics]);

  // With a cookie the button leads to the online music page; without one it opens the login sheet
  // and waits. A falsy name leaves the account display as it was.
  const openAccount = async () => {
    if (cookie) {
      void router.push('/music-online');
      return;
    }
    const name = await showNeteaseLogin();
    if (!name || !shown.current) return;
    setCookie(NeteaseSession.cookie);
    setNickname(name);
  };

  // Reads the label from c.mode after the await, because the mode captured by this render is still
  // the old one.
  const cycleMode = async () => {
    await c.cycleMode();
    if (!shown.current) return;
    showToast(`播放模式：${c.mode.label}`, { durationMs: MODE_MESSAGE_MS });
  };

  // The smallest of 62 % of the width, 244 and half the height wins. For 390 × 480 these are
  // 241.8, 244 and 240, so the record is 240 wide and its cover 120; at a height of 300 it shrinks
  // to 150.
  const diameter = Math.max(0, Math.min(areaSize.width * 0.62, 244, areaSize.height / 2));
  // An unknown duration of 0 becomes 1 because a range input needs a maximum above its minimum.
  // The time label further down still formats the raw duration.
  const durationMs = duration > 0 ? duration : 1;
  // Keeps the thumb within the range when position and duration disagree: position 5000 with
  // duration 0 gives 1, and a negative position gives 0.
  const sliderValue = Math.min(Math.max(position, 0), durationMs);

  // Pausing only changes animationPlayState, so the disc stops at its present angle instead of
  // jumping back to the start.
  const record = (
    <div className={styles.discView}>
      <div className={styles.discWrap} style={{ width: diameter, height: diameter }}>
        <div
          className={styles.disc}
          data-testid="record"
          data-spinning={playing ? 'true' : 'false'}
          style={{ animationPlayState: playing ? 'running' : 'paused' }}
        >
          <span className={styles.groove} style={{ inset: '6%' }} />
          <span className={styles.groove} style={{ inset: '13%' }} />
          <span className={styles.groove} style={{ inset: '20%' }} />
          <span className={styles.label}>
            <CoverArt url={item?.coverUrl} size={Math.round(diameter * 0.5)} radius={999} tone="dark" />
          </span>
        </div>
        <span className={styles.arm} aria-hidden="true" />
      </div>
      <h2 className={styles.title}>{item ? item.title : '未在播放'}</h2>
      <p className={styles.artist}>{item ? item.artist : '选择一首歌开始播放'}</p>
      <p className={styles.hint}>轻点唱片，查看歌词</p>
    </div>
  );

  // With no parsed lines the text depends on the item: online songs get the notice about the
  // rights holder, while own tracks, and also an empty player, get the instrumental text.
  // Otherwise a line's index is compared with currentLine, which works because both come from
  // parseLrc on the controller's lyrics.
  const lyricsView =
    lines.length === 0 ? (
      <div className={styles.noLyrics}>
        <GlyphIcon glyph="lyrics" size={40} />
        {item && isOnlineItem(item) ? (
          <>
            <p className={styles.noLyricsTitle}>暂无歌词</p>
            <p>该曲目来自在线曲库，版权方未提供歌词</p>
          </>
        ) : (
          <p className={styles.noLyricsTitle}>纯音乐，请欣赏</p>
        )}
        <p className={styles.hint}>轻点任意位置回到唱片</p>
      </div>
    ) : (
      <div className={styles.lyrics} ref={lyricList} data-testid="lyrics">
        {lines.map((line, i) => (
          <button
            key={i}
            type="button"
            className={`${styles.lyricLine} ${i === currentLine ? styles.lyricCurrent : ''}`}
            style={{ height: LYRIC_LINE_HEIGHT }}
            aria-current={i === currentLine || undefined}
            onClick={(e) => {
              // The lines sit inside the area whose click toggles the view; without this, seeking
              // by a line would also switch back to the record.
              e.stopPropagation();
              void c.seek(line.timeMs).catch((err: unknown) => logger.debug('Music', '跳转失败', err));
            }}
          >
            {line.text === '' ? '· · ·' : line.text}
          </button>
        ))}
      </div>
    );

  return (
    <div className={styles.page}>
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="收起"
          title="收起"
          // With nothing below (a typed address, a reload) it leads to the role's home.
          onClick={() => router.pop()}
        >
          <DownOutline />
        </button>
        <h1 className={styles.barTitle}>正在播放</h1>
        <AccountButton signedIn={!!cookie} nickname={nickname} onTap={() => void openAccount()} tone="dark" />
      </header>
      {tip && (
        <p className={styles.tip} role="status">
          <InformationCircleOutline /> {tip}
        </p>
      )}
      <div ref={area} className={styles.main} data-testid="player-main" onClick={() => setShowLyrics((s) => !s)}>
        {showLyrics ? lyricsView : record}
      </div>
      <div className={styles.progress}>
        <input
          type="range"
          className={styles.slider}
          aria-label="播放进度"
          min={0}
          max={durationMs}
          step={1}
          value={sliderValue}
          onChange={(e) => {
            // Seeks on each change event. The slider's value comes from the controller's position,
            // so the thumb settles at the new place once the controller reports it.
            void c
              .seek(Math.round(Number(e.target.value)))
              .catch((err: unknown) => logger.debug('Music', '跳转失败', err));
          }}
        />
        <div className={styles.times}>
          <span>{formatPlayTime(position)}</span>
          <span>{formatPlayTime(duration)}</span>
        </div>
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={`${styles.control} ${mode === MusicPlayMode.listLoop ? styles.dim : ''}`}
          aria-label={`播放模式：${mode.label}`}
          onClick={() => void cycleMode()}
        >
          <GlyphIcon glyph={MODE_GLYPHS[mode.name]} size={22} />
          <span className={styles.controlLabel}>{mode.label}</span>
        </button>
        <button
          type="button"
          className={styles.control}
          aria-label="上一首"
          title="上一首"
          onClick={() => void c.prev()}
        >
          <GlyphIcon glyph="previous" size={26} />
        </button>
        <button
          type="button"
          className={styles.playButton}
          aria-label={loading ? '加载中' : playing ? '暂停' : '播放'}
          disabled={loading}
          onClick={() => void c.toggle()}
        >
          {loading ? <Spinner size={26} stroke={3} /> : <GlyphIcon glyph={playing ? 'pause' : 'play'} size={30} />}
        </button>
        <button
          type="button"
          className={styles.control}
          aria-label="下一首"
          title="下一首"
          onClick={() => void c.next()}
        >
          <GlyphIcon glyph="next" size={26} />
        </button>
        <button
          type="button"
          className={styles.control}
          aria-label={`列表 ${queue.length}`}
          onClick={() => setQueueOpen(true)}
        >
          <GlyphIcon glyph="queue" size={22} />
          <span className={styles.controlLabel}>{`列表 ${queue.length}`}</span>
        </button>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => setShowLyrics((s) => !s)}>
          <GlyphIcon glyph={showLyrics ? 'record' : 'lyrics'} size={22} />
          <span>{showLyrics ? '唱片' : '歌词'}</span>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-pressed={favorite}
          onClick={() => {
            // With an empty queue there is no item to mark, so the tap does nothing.
            if (item) void c.toggleFavorite(item);
          }}
        >
          {favorite ? <HeartFill className={styles.heartOn} /> : <HeartOutline />}
          <span>收藏</span>
        </button>
      </div>
      <QueueSheet controller={c} open={queueOpen} onClose={() => setQueueOpen(false)} />
      {loginSheet}
    </div>
  );
}

/**
 * Lists the queue of the controller it is given and starts a tapped row. It stays rendered while
 * closed, with open deciding visibility, and reads the controller itself, so a mode change made
 * here shows up on the page behind it as well.
 */
function QueueSheet({
  controller,
  open,
  onClose,
}: {
  controller: MusicPlaybackController;
  open: boolean;
  onClose: () => void;
}) {
  const queue = useMusicPlayback(controller, selectQueue);
  const mode = useMusicPlayback(controller, selectMode);
  const current = useMusicPlayback(controller, selectCurrent);
  return (
    <BottomSheet
      visible={open}
      onClose={onClose}
      bodyStyle={{ height: '55vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
      bodyClassName={styles.queueSheet}
      label="播放列表"
      className={styles.queueInner}
    >
      <div className={styles.queueHeader}>
        <span className={styles.queueTitle}>播放列表</span>
        <span className={styles.queueCount}>{queue.length}</span>
        <button type="button" className={styles.modeChip} onClick={() => void controller.cycleMode()}>
          {`播放模式 · ${mode.label}`}
        </button>
      </div>
      <div className={styles.queueList}>
        {queue.map((q, i) => {
          // Compared by key, so a song queued twice is marked in both rows. The React key adds the
          // index for the same reason: two equal keys would clash.
          const isCurrent = current?.key === q.key;
          return (
            <button
              key={`${q.key}-${i}`}
              type="button"
              className={`${styles.queueRow} ${isCurrent ? styles.queueRowCurrent : ''}`}
              aria-current={isCurrent || undefined}
              onClick={() => {
                onClose();
                // Hands the controller its own queue with the index of the row, not the song's
                // key, so that of two equal songs the tapped one is asked for.
                void controller.playQueue(controller.queue, i);
              }}
            >
              <GlyphIcon glyph={isCurrent ? 'equalizer' : 'play'} size={16} />
              <span className={styles.queueTexts}>
                <span className={styles.queueRowTitle}>{q.title}</span>
                <span className={styles.queueRowArtist}>{q.artist}</span>
              </span>
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}
