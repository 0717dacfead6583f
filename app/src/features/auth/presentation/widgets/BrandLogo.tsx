import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logger } from '@/core/utils/logger';
import { BRAND_LOGO_VIDEO } from './brandAssets';
import { BrandStillLogo } from './BrandStillLogo';
import styles from './BrandLogo.module.css';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const readReducedMotion = () => reducedMotionQuery()?.matches ?? false;

/**
 * The animated logo of the sign-in screen: a muted looping video, the still logo until it plays, and the still
 * logo for good once the phone asks for reduced motion or the video cannot be played.
 */
export function BrandLogo({ size = 88 }: { size?: number }) {
  const reduceMotion = useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
  const [degraded, setDegraded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);

  // Degrading is final: a later change of the setting does not bring the video back.
  useEffect(() => {
    if (reduceMotion) setDegraded(true);
  }, [reduceMotion]);

  const useVideo = !degraded && !reduceMotion;

  useEffect(() => {
    const video = videoRef.current;
    if (!useVideo || !video) return;
    let shown = true;
    const degrade = (error: unknown) => {
      if (!shown) return;
      logger.debug('BrandLogo', '标志视频无法播放，改用静态标志', error);
      setDegraded(true);
    };
    video.muted = true;
    video.volume = 0;
    video.loop = true;
    // Set here rather than as a prop, so a remount after the release below loads it again.
    video.src = BRAND_LOGO_VIDEO;
    try {
      const started = video.play() as Promise<void> | undefined;
      started?.catch(degrade);
    } catch (error) {
      degrade(error);
    }
    return () => {
      shown = false;
      // Releases the decoder and the download along with the element.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [useVideo]);

  return (
    <span className={styles.logo} style={{ width: size, height: size }}>
      {useVideo && (
        <video
          ref={videoRef}
          className={styles.video}
          style={{ visibility: playing ? 'visible' : 'hidden' }}
          muted
          loop
          playsInline
          preload="auto"
          aria-hidden="true"
          data-testid="brand-logo-video"
          onPlaying={() => setPlaying(true)}
          onError={() => setDegraded(true)}
        />
      )}
      {!(useVideo && playing) && <BrandStillLogo size={size} />}
    </span>
  );
}
