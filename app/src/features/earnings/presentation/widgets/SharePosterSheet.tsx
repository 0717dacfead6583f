import { Popup } from 'antd-mobile';
import { UploadOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { shareFile } from '@/platform/share';
import { EarningsRepository } from '../../domain/repositories/EarningsRepository';
import type { PosterData } from '../../../learning/domain/entities/learningContent';
import { compactDate, dashDate, money } from '@/shared/widgets/ownerScreens/amountText';
import { ownerScreenCssVariables } from '@/shared/widgets/ownerScreens/ownerScreenPalette';
import styles from './SharePosterSheet.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

export const posterFileName = (poster: PosterData): string => `poster_${compactDate(poster.date)}.png`;

export const posterShareText = (poster: PosterData): string =>
  `我在「Velmora·Quillet」的摆摊战报，今日销售额 ¥${money(poster.todaySales)}，连续出摊 ${poster.streakDays} 天，一起出摊吧！`;

/** The poster: only text, gradients and inline icons, so its pixels can be rendered without a tainted canvas. */
export function Poster({ poster }: { poster: PosterData }) {
  return (
    <div className={styles.poster}>
      <div className={styles.posterTop}>
        <span className={styles.brandPill}>Velmora · 摆摊战报</span>
        <span>{dashDate(poster.date)}</span>
      </div>
      <div className={styles.vendor}>{poster.vendorName}</div>
      <div className={styles.faint}>今日销售额（元）</div>
      <div className={styles.sales}>{money(poster.todaySales)}</div>
      <div className={styles.stats}>
        <PosterStat value={`¥${money(poster.monthSales)}`} label="本月销售" />
        <PosterStat value={`${poster.streakDays} 天`} label="连续出摊" />
        <PosterStat value={String(poster.totalOrders)} label="累计订单" />
        <PosterStat value={String(Math.round(poster.totalCustomers))} label="服务顾客" />
      </div>
      {poster.achievements.length > 0 && (
        <div>
          <div className={styles.faint}>已点亮的成就</div>
          <div className={styles.badges}>
            {poster.achievements.slice(0, 4).map((a, i) => (
              <span key={i} className={styles.badge}>
                <TrophyIcon /> {a.name}
              </span>
            ))}
          </div>
        </div>
      )}
      <div className={styles.footer}>今天也要好好出摊 · 数据来自Velmora·Quillet</div>
    </div>
  );
}

function PosterStat({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.stat}>
      <strong>{value}</strong>
      <span className={styles.faint}>{label}</span>
    </div>
  );
}

export function TrophyIcon({ size = 14 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M7 4h10v3a5 5 0 0 1-4 4.9V15h3v2H8v-2h3v-3.1A5 5 0 0 1 7 7V4zm-3 1h2v2a2 2 0 0 1-2-2zm16 0a2 2 0 0 1-2 2V5h2zM8 19h8v2H8z" />
    </svg>
  );
}

async function renderPoster(node: HTMLElement): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, { pixelRatio: 3, cacheBust: false });
  if (!blob) throw new Error('海报渲染失败');
  return blob;
}

function SheetBody() {
  const shown = useStillShown();
  const source = useMemo(() => getIt.get(EarningsRepository), []);
  const posterRef = useRef<HTMLDivElement>(null);
  // The poster of the newest answer stays shareable while a retry loads or under its failure.
  const { state, latest: poster, load } = useNewestLoad<PosterData, []>(() => source.generateSharePoster());
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);

  useEffect(() => {
    void load();
  }, [load]);

  const share = async () => {
    if (!poster || sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      const node = posterRef.current;
      if (!node) throw new Error('海报尚未显示');
      const png = await renderPoster(node);
      await shareFile(png, posterFileName(poster), 'image/png', posterShareText(poster));
    } catch (e) {
      if (shown.current) showToast(`海报生成失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      sharingRef.current = false;
      if (shown.current) setSharing(false);
    }
  };

  return (
    <div className={styles.sheet} style={ownerScreenCssVariables}>
      <div className={styles.handle} />
      {state.kind === 'loading' ? (
        <LoadingView className={styles.centered} />
      ) : state.kind === 'failed' ? (
        <div className={styles.errorBody}>
          <GlyphIcon glyph="cloudOff" size={32} />
          <span>加载失败：{state.message}</span>
          <button type="button" className={styles.retry} onClick={() => void load()}>
            重试
          </button>
        </div>
      ) : (
        poster && (
          <div className={styles.scroll}>
            <div ref={posterRef} data-testid="share-poster">
              <Poster poster={poster} />
            </div>
          </div>
        )
      )}
      {poster && (
        <button type="button" className={styles.shareButton} disabled={sharing} onClick={() => void share()}>
          {sharing ? <Spinner size={16} stroke={2} /> : <UploadOutline />}
          {sharing ? '正在生成…' : '分享我的战报'}
        </button>
      )}
    </div>
  );
}

/** The "摆摊战报" sheet over the dimmed page; rendered inside the opening page, closed by a tap outside. */
export function SharePosterSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      destroyOnClose
      getContainer={null}
      bodyStyle={{ background: 'transparent', maxHeight: '92vh' }}
    >
      <SheetBody />
    </Popup>
  );
}
