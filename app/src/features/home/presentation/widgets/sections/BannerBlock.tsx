import { PictureOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { HomeBanner } from '../../../domain/entities/HomeDay';
import { isInAppPath, tickerTexts } from '../workbench/homeRules';
import styles from './HomeSections.module.css';

export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_SLIDE_MS = 400;
export const TICKER_INTERVAL_MS = 4000;

/** A carousel when any banner has a picture, else the one-line notice ticker. */
export function BannerBlock({ banners, onOpen }: { banners: readonly HomeBanner[]; onOpen: (route: string) => void }) {
  if (banners.some((b) => b.imageUrl !== '')) return <BannerCarousel banners={banners} onOpen={onOpen} />;
  return <NoticeTicker texts={tickerTexts(banners)} />;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

export function BannerCarousel({
  banners,
  onOpen,
}: {
  banners: readonly HomeBanner[];
  onOpen: (route: string) => void;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const count = useRef(banners.length);
  count.current = banners.length;
  // Whether it advances by itself is settled once, when it is made.
  const [autoAdvance] = useState(banners.length > 1);

  useEffect(() => {
    if (!autoAdvance) return;
    let frame = 0;
    const timer = setInterval(() => {
      const el = pager.current;
      if (!el || el.clientWidth === 0 || count.current === 0) return;
      const width = el.clientWidth;
      const target = ((Math.round(el.scrollLeft / width) + 1) % count.current) * width;
      const from = el.scrollLeft;
      const start = performance.now();
      cancelAnimationFrame(frame);
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / CAROUSEL_SLIDE_MS);
        el.scrollLeft = from + (target - from) * easeOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }, CAROUSEL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [autoAdvance]);

  const onScroll = () => {
    const el = pager.current;
    if (el && el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div className={styles.carousel} data-testid="banner-carousel">
      <div className={styles.pager} ref={pager} onScroll={onScroll}>
        {banners.map((b, i) => (
          <BannerPage key={i} banner={b} onOpen={onOpen} />
        ))}
      </div>
      {banners.length > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {banners.map((_, i) => (
            <span key={i} className={`${styles.dot} ${i === index ? styles.dotOn : ''}`} />
          ))}
        </div>
      )}
    </div>
  );
}

function BannerPage({ banner, onOpen }: { banner: HomeBanner; onOpen: (route: string) => void }) {
  const [broken, setBroken] = useState(false);
  const image = banner.imageUrl;
  const title = banner.title;
  const sub = banner.subtitle || banner.content;
  const link = banner.actionUrl;
  const body = (
    <>
      {image !== '' &&
        (broken ? (
          <span className={styles.bannerImageFallback}>
            <PictureOutline />
          </span>
        ) : (
          <img className={styles.bannerImage} src={image} alt="" onError={() => setBroken(true)} />
        ))}
      <span className={styles.bannerText}>
        {title !== '' && <span className={styles.bannerTitle}>{title}</span>}
        {sub !== '' && <span className={styles.bannerSub}>{sub}</span>}
      </span>
    </>
  );
  // Only a path inside the app is followed: the link comes from a stored row.
  return isInAppPath(link) ? (
    <button type="button" className={styles.bannerPage} onClick={() => onOpen(link)}>
      {body}
    </button>
  ) : (
    <div className={styles.bannerPage}>{body}</div>
  );
}

/** "公告" and one line at a time, the next every four seconds. */
export function NoticeTicker({ texts }: { texts: readonly string[] }) {
  const [index, setIndex] = useState(0);
  const length = texts.length;
  useEffect(() => {
    // A list of another length starts again from its first line.
    setIndex(0);
    if (length < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % length), TICKER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [length]);
  if (length === 0) return null;
  const current = texts[index % length];
  return (
    <div className={styles.ticker} role="status" aria-label="公告">
      <GlyphIcon glyph="megaphone" size={18} />
      <span className={styles.tickerWord}>公告</span>
      <span className={styles.tickerRule} />
      <span key={index} className={styles.tickerText}>
        {current}
      </span>
    </div>
  );
}
