/*
 * Resolves a video entry to a web address and plays it in a full-screen layer with its own
 * controls. open moves the phase from loading to playing or error, and a video element exists in
 * the playing phase alone. Once its metadata is there, started begins playback and the countdown
 * that hides the overlay. Position, duration and paused state are not copied into React state:
 * they are read from the element at render time, and the media events force a render to refresh
 * them. Retry runs open again, while opening externally resolves the address anew and leaves the
 * phase alone.
 */
import { LeftOutline, LinkOutline, PlayOutline, RedoOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { BackendClientKey, getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { resolveStoredUrl } from '@/core/services/imageUpload';
import { useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { launchUrl } from '@/platform/urlLauncher';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { fmtClock } from '../widgets/videoClock';
import styles from './ProductVideoPage.module.css';

const HIDE_AFTER_MS = 3000;

/**
 * The address to play for a video entry: a stored reference ("bucket/path") is signed first; only an http(s)
 * address is ever played or opened, so an entry such as "javascript:…" ends in the error view.
 */
export async function playableAddress(entry: string): Promise<string | null> {
  const resolved = await resolveStoredUrl(getIt.get(BackendClientKey), entry.trim());
  try {
    const url = new URL(resolved);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The address belongs to the playing phase alone, so the video element cannot be rendered without
 * one.
 */
type Phase = { kind: 'loading' } | { kind: 'error' } | { kind: 'playing'; src: string };

/**
 * "商品视频": one product video on a black full-screen layer above the detail page (it has no location of its
 * own: the browser's back closes it like its back arrow). The overlay with the big play/pause button hides
 * 3 s after playback starts; each play/pause press and each tap that shows it starts the 3 s again. Closing
 * pauses the video and empties its source, so the media is released.
 */
export function ProductVideoPage({ address, title, onClose }: { address: string; title: string; onClose: () => void }) {
  const router = useRouter();
  const shown = useStillShown();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Serves as the video element's key. Each open raises it, so a retry gets a fresh element even
  // when the address is the same as before.
  const [attempt, setAttempt] = useState(0);
  const [controls, setControlsState] = useState(true);
  // Mirrors controls, so that toggleControls reads the latest value and not that of an older
  // render. Both must be changed through setControls, or the two drift apart.
  const controlsRef = useRef(true);
  const setControls = useCallback((visible: boolean) => {
    controlsRef.current = visible;
    setControlsState(visible);
  }, []);
  // The number itself is not used; raising it makes React render again and read the video element
  // anew.
  const [, setTick] = useState(0);
  const video = useRef<HTMLVideoElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the newest onClose, so the back handler below calls the current one without registering
  // again whenever the parent passes a new function.
  const close = useRef(onClose);
  close.current = onClose;

  // What holdBack returns becomes the effect's cleanup, which ties the hold on the back action to
  // the life of this layer.
  useEffect(() => router.holdBack(() => close.current()), [router]);

  // Clearing the old timer first keeps a single countdown running. With presses at 0 s and 2 s the
  // overlay hides at 5 s, not at 3 s.
  const scheduleHide = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) setControls(false);
    }, HIDE_AFTER_MS);
  }, [shown, setControls]);

  // Going back to loading removes the current video element before the address is resolved again.
  // The overlay is made visible too, so a retry starts with its controls showing. If the layer was
  // closed while the address was being resolved, the answer is dropped.
  const open = useCallback(async () => {
    setPhase({ kind: 'loading' });
    setControls(true);
    setAttempt((a) => a + 1);
    const src = await playableAddress(address);
    if (!shown.current) return;
    setPhase(src === null ? { kind: 'error' } : { kind: 'playing', src });
  }, [address, shown, setControls]);

  useEffect(() => {
    void open();
  }, [open]);

  // Release on close: the timer, the playback and the media itself.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      const el = video.current;
      if (el) {
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
    },
    [],
  );

  // Runs when the metadata has loaded. The countdown starts after play() has resolved, so a slow
  // start does not use up the three seconds. A rejected play() leads to the error view here,
  // whereas togglePlay ignores one.
  const started = async () => {
    const el = video.current;
    if (!el) return;
    try {
      await el.play();
      if (shown.current) scheduleHide();
    } catch {
      if (shown.current) setPhase({ kind: 'error' });
    }
  };

  // Decides by the element's own paused flag, which play() and pause() change at once, so the
  // render forced afterwards already shows the right icon. The countdown restarts after a pause as
  // well, so the overlay also leaves a paused picture.
  const togglePlay = () => {
    const el = video.current;
    if (!el) return;
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
    setTick((t) => t + 1);
    scheduleHide();
  };

  // A tap that shows the overlay starts the countdown again; one that hides it starts none.
  const toggleControls = () => {
    const visible = !controlsRef.current;
    setControls(visible);
    if (visible) scheduleHide();
  };

  // Resolves the entry again instead of using the phase, because the error phase carries no
  // address. Nothing is opened when the entry does not give a web address.
  const openExternally = async () => {
    const src = await playableAddress(address);
    if (src !== null) await launchUrl(src);
  };

  const el = video.current;
  // The element reports NaN before its metadata is known and Infinity for a stream without an end.
  // Both become 0, which keeps the bars empty and switches seeking off.
  const duration = el && Number.isFinite(el.duration) ? el.duration : 0;
  const position = el?.currentTime ?? 0;
  // The end of the last buffered range is used, and the length check is needed because end()
  // throws when there is no range. After a seek there can be several ranges, and the gaps between
  // them are not drawn.
  const buffered = el && el.buffered.length > 0 ? el.buffered.end(el.buffered.length - 1) : 0;
  const playing = el ? !el.paused : false;
  // Turns seconds into a bar width: 30 of 120 gives 25%. The cap keeps a position slightly past
  // the duration from overflowing the track.
  const ratio = (v: number) => (duration > 0 ? `${Math.min(100, (v / duration) * 100)}%` : '0%');

  // Maps the pointer's place on the track to a time. On a track 300 wide that starts at 20, a
  // pointer at 95 gives 0.25, which is 30 s of a 120 s video. The clamp to 0 and 1 matters during
  // a drag, when the pointer can leave the track at either end.
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const v = video.current;
    if (!v || !(duration > 0)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const at = Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width));
    v.currentTime = at * duration;
    setTick((t) => t + 1);
  };

  const rerender = () => setTick((t) => t + 1);

  // Taps on the body toggle the overlay in the playing phase alone. The bottom bar depends on the
  // phase and not on controls, so it stays when the overlay hides.
  return (
    <div className={styles.layer} role="dialog" aria-label={title}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => close.current()}>
          <LeftOutline />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body} onClick={phase.kind === 'playing' ? toggleControls : undefined}>
        {phase.kind === 'loading' && (
          <span className={styles.spinner}>
            <Spinner size={32} stroke={3} />
          </span>
        )}
        {phase.kind === 'error' && (
          <div className={styles.error} onClick={(e) => e.stopPropagation()}>
            <GlyphIcon glyph="videoOff" size={56} />
            <p>视频加载失败，可能是网络不稳或视频源暂不可用</p>
            <div className={styles.errorButtons}>
              <button type="button" className={styles.outline} onClick={() => void open()}>
                <RedoOutline /> 重试
              </button>
              <button type="button" className={styles.outline} onClick={() => void openExternally()}>
                <LinkOutline /> 外部打开
              </button>
            </div>
          </div>
        )}
        {phase.kind === 'playing' && (
          <div className={styles.stage}>
            <video
              key={attempt}
              ref={video}
              className={styles.video}
              src={phase.src}
              playsInline
              preload="auto"
              onLoadedMetadata={() => void started()}
              onError={() => shown.current && setPhase({ kind: 'error' })}
              onTimeUpdate={rerender}
              onProgress={rerender}
              onPlay={rerender}
              onPause={rerender}
              onDurationChange={rerender}
            />
            {controls && (
              <div className={styles.overlay} data-testid="video-overlay">
                <button
                  type="button"
                  className={styles.bigButton}
                  aria-label={playing ? '暂停' : '播放'}
                  onClick={(e) => {
                    // Without this the click would bubble to the body, whose handler would hide
                    // the overlay with the same press.
                    e.stopPropagation();
                    togglePlay();
                  }}
                >
                  <GlyphIcon glyph={playing ? 'pause' : 'play'} size={64} />
                </button>
              </div>
            )}
          </div>
        )}
      </div>
      {phase.kind === 'playing' && (
        <footer className={styles.bottom}>
          <div
            className={styles.progress}
            role="slider"
            aria-label="播放进度"
            aria-valuemin={0}
            aria-valuemax={Math.round(duration)}
            aria-valuenow={Math.round(position)}
            tabIndex={0}
            onPointerDown={(e) => {
              // Capturing the pointer keeps move events coming to the track after the finger
              // slides off it. The optional call covers environments whose elements lack this
              // method. The seek right after it makes a plain tap jump as well.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              seek(e);
            }}
            onPointerMove={(e) => {
              // Moves count only while a button or finger is down, so merely hovering over the
              // track does not seek.
              if (e.buttons > 0) seek(e);
            }}
          >
            <span className={styles.buffered} style={{ width: ratio(buffered) }} />
            <span className={styles.played} style={{ width: ratio(position) }} />
          </div>
          <div className={styles.row}>
            <button
              type="button"
              className={styles.smallButton}
              aria-label={playing ? '暂停' : '播放'}
              onClick={togglePlay}
            >
              {playing ? <GlyphIcon glyph="pause" size={22} /> : <PlayOutline fontSize={22} />}
            </button>
            <span className={styles.clock}>
              {fmtClock(position)} / {fmtClock(duration)}
            </span>
            <button type="button" className={styles.textButton} onClick={() => void openExternally()}>
              <LinkOutline /> 外部打开
            </button>
          </div>
        </footer>
      )}
    </div>
  );
}
