import { PullToRefresh } from 'antd-mobile';
import { CheckOutline, FileOutline, HistogramOutline, PhoneFill, SetOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { useBackWithResult, useRouter } from '@/core/router';
import { AppColors } from '@/core/theme/AppColors';
import { errorMapper } from '@/core/utils/errorMapper';
import { GradientHeader, showToast, V2Card, V2Pill } from '@/core/widgets';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { loadFailure } from '@/shared/widgets/toolkit/loadFailure';
import type { SeasonalOffer, SeasonalProductDetail, TrendPoint } from '../../domain/entities/seasonalModels';
import { fmtNum } from '@/shared/goods/quantityText';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { demandAfterToggle } from '../widgets/demandToggle';
import { seasonalTrendSummary, offerSubtitle, offerTitle, warehouseOrderTarget } from '../widgets/seasonalDetailText';
import { signedPercent } from '../widgets/trendGeometry';
import { useKeptLoad } from '../state/useKeptLoad';
import { BackButton } from '../widgets/BackButton';
import { DetailBody, DetailSection, DetailRow } from '../widgets/DetailParts';
import { dialOrTell } from '../widgets/dial';
import { ProductGallery } from '../widgets/ProductGallery';
import { SeasonalTrendChart } from '../widgets/SeasonalTrendChart';
import styles from '../widgets/SupplyDetail.module.css';

interface Loaded {
  readonly detail: SeasonalProductDetail;
  readonly trend: readonly TrendPoint[];
  /** The failure of the name's own trend read: said in place of the chart, never as "too few prices". */
  readonly trendError: string | null;
}

/** The chart's points: the product's own when they draw a line, else its name's market trend, or that read's failure. */
async function trendOf(
  repository: SupplyCatalogRepository,
  detail: SeasonalProductDetail,
): Promise<Omit<Loaded, 'detail'>> {
  const name = detail.product.productName.trim();
  if (detail.trend.length >= 2 || name === '') return { trend: detail.trend, trendError: null };
  try {
    return { trend: await repository.loadTrendPoints(name), trendError: null };
  } catch (e) {
    return { trend: detail.trend, trendError: loadFailure('SeasonalProduct')(e) };
  }
}

function TitleCard({ detail }: { detail: SeasonalProductDetail }) {
  const p = detail.product;
  const own = detail.lowestOfferPrice;
  const market = detail.lowestMarketPrice;
  const price = own ?? market;
  const channels = detail.offers.length > 0 ? detail.offers.length : p.offerCount;
  return (
    <V2Card>
      <div className={styles.name}>{p.productName}</div>
      <div className={styles.wrap}>
        <V2Pill label={p.seasonLabel} color={AppColors.brandStart} />
        {p.origin && <V2Pill label={`产地 ${p.origin}`} color={AppColors.softGreen} foregroundColor={AppColors.ink} />}
        <V2Pill label={`${channels} 个渠道`} color={AppColors.softGreen} foregroundColor={AppColors.ink} />
      </div>
      <div className={styles.between}>
        <span className={styles.row} style={{ alignItems: 'baseline', gap: 4 }}>
          <span className={`${styles.bigPrice} ${styles.rise}`}>
            {price === undefined ? '¥--' : `¥${fmtNum(price)}`}
          </span>
          <span className={styles.muted}>/{p.unit}</span>
          <span className={styles.muted}>{own !== undefined ? '最低供货价' : '市场货盘价'}</span>
        </span>
        <span className={styles.fall} style={{ fontSize: 13, fontWeight: 600 }}>
          {fmtNum(detail.demandCount)} 人想要
        </span>
      </div>
      {own !== undefined && market !== undefined && (
        <div className={styles.muted} style={{ marginTop: 6 }}>
          <HistogramOutline /> 市场货盘价 ¥{fmtNum(market)}/{p.unit} · 每日自动更新
        </div>
      )}
    </V2Card>
  );
}

function TrendCard({
  detail,
  points,
  failure,
  onRetry,
}: {
  detail: SeasonalProductDetail;
  points: readonly TrendPoint[];
  failure: string | null;
  onRetry: () => void;
}) {
  const summary = seasonalTrendSummary(detail, points);
  const tone = summary.change !== undefined && summary.change < 0 ? styles.fall : styles.rise;
  return (
    <DetailSection icon={<HistogramOutline />} title="近 30 天行情">
      <div className={styles.row} style={{ alignItems: 'baseline', marginBottom: 8 }}>
        <span className={`${styles.bigPrice} ${tone}`}>
          {summary.current === undefined ? '¥--' : `¥${fmtNum(summary.current)}`}
        </span>
        {summary.change !== undefined && (
          <span className={tone} style={{ fontWeight: 600 }}>
            {signedPercent(summary.change)}
          </span>
        )}
      </div>
      {failure === null ? (
        <SeasonalTrendChart points={points} />
      ) : (
        <AlertBanner action={{ label: '重试', onPress: onRetry }}>行情加载失败：{failure}</AlertBanner>
      )}
      {summary.stats && (
        <div className={styles.stats}>
          {(
            [
              ['最低', summary.stats.min],
              ['最高', summary.stats.max],
              ['均价', summary.stats.avg],
            ] as const
          ).map(([label, value]) => (
            <div key={label}>
              <div className={styles.tiny}>{label}</div>
              <div className={styles.statValue}>¥{fmtNum(value)}</div>
            </div>
          ))}
        </div>
      )}
    </DetailSection>
  );
}

function OfferRow({ offer, onCall }: { offer: SeasonalOffer; onCall: (phone: string) => void }) {
  const phone = offer.contactPhone?.trim() ?? '';
  return (
    <div className={styles.offer} data-testid="offer-row">
      <div className={styles.between} style={{ alignItems: 'flex-start' }}>
        <div className={styles.grow}>
          <div className={styles.offerTitle}>{offerTitle(offer)}</div>
          <div className={styles.muted}>{offerSubtitle(offer)}</div>
          {offer.isMarket && <span className={styles.marketCapsule}>市场行情渠道 · 每日自动更新</span>}
        </div>
        <div style={{ textAlign: 'right' }}>
          <div className={styles.rise} style={{ fontWeight: 700 }}>
            ¥{fmtNum(offer.price)}
          </div>
          <div className={styles.tiny}>/{offer.unit}</div>
        </div>
      </div>
      {phone !== '' && (
        <button type="button" className={styles.smallOutline} style={{ marginTop: 6 }} onClick={() => onCall(phone)}>
          <PhoneFill /> {offer.isMarket ? '联系市场' : '联系供货方'}
        </button>
      )}
    </div>
  );
}

/**
 * "应季商品": one product of the seasonal board with its pictures, prices, pack size, 30-day chart and
 * supply channels, the "帮我拿货" toggle and the jump to whole-case ordering. Every way back closes the page
 * with true when the vote changed here (the board then reloads), else with no result.
 */
export function SeasonalProductDetailPage({ id }: { id: string }) {
  const router = useRouter();
  const repository = useMemo(() => getIt.get(SupplyCatalogRepository), []);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [changed, setChanged] = useState(false);
  const back = useBackWithResult(changed ? true : undefined);
  const fetchDetail = useCallback(async (): Promise<Loaded> => {
    const detail = await repository.getSeasonalProductDetail(id);
    return { detail, ...(await trendOf(repository, detail)) };
  }, [id, repository]);
  const { loading, error, value: loaded, setValue: setLoaded, load, shown } = useKeptLoad(fetchDetail);
  // The chart's retry asks for the trend alone, for the detail it failed beside.
  const retryTrend = async () => {
    if (!loaded) return;
    const product = loaded.detail.product.productId;
    const again = await trendOf(repository, loaded.detail);
    if (shown.current)
      setLoaded((v) => (v === null || v.detail.product.productId !== product ? v : { ...v, ...again }));
  };

  useEffect(() => {
    void load();
  }, [load]);

  const call = (phone: string) => void dialOrTell(phone, shown);

  const toggle = async () => {
    if (!loaded || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const { detail } = loaded;
    try {
      const next = demandAfterToggle(await repository.toggleProductDemand(detail.product.productId), detail, {
        strict: false,
      });
      if (!shown.current) return;
      setLoaded((l) => (l ? { ...l, detail: l.detail.withDemand(next.voted, next.demandCount) } : l));
      setChanged(true);
      showToast(next.voted ? '已记录「帮我拿货」' : '已取消拿货需求', { tone: 'success' });
    } catch (e) {
      if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const order = () => {
    if (!loaded) return;
    const target = warehouseOrderTarget(loaded.detail);
    void router.push(target.location, target.extra);
  };

  const content = () => {
    if (!loaded) return null;
    const { detail, trend, trendError } = loaded;
    const p = detail.product;
    const intro = detail.intro?.trim() ?? '';
    return (
      <div>
        <ProductGallery pictures={detail.images} height={230} empty={<GlyphIcon glyph="leaf" size={64} />} />
        <TitleCard detail={detail} />
        {intro !== '' && (
          <DetailSection icon={<FileOutline />} title="商品介绍">
            <p style={{ margin: 0, whiteSpace: 'pre-wrap', fontSize: 13 }}>{intro}</p>
          </DetailSection>
        )}
        <DetailSection icon={<SetOutline />} title="规格与产地">
          <DetailRow labelWidth={80} label="应季月份" value={p.seasonMonths.length > 0 ? p.seasonLabel : '全年'} />
          {p.packSize && <DetailRow labelWidth={80} label="规格" value={p.packSize} />}
          {p.origin && <DetailRow labelWidth={80} label="产地" value={p.origin} />}
          <DetailRow labelWidth={80} label="单位" value={p.unit} />
          {detail.latestPrice !== undefined && (
            <DetailRow labelWidth={80} label="市场均价" value={`¥${fmtNum(detail.latestPrice)}/${p.unit}`} />
          )}
          {detail.changePct !== undefined && (
            <DetailRow labelWidth={80} label="近7日涨跌" value={signedPercent(detail.changePct, 1)} />
          )}
        </DetailSection>
        <TrendCard detail={detail} points={trend} failure={trendError} onRetry={() => void retryTrend()} />
        <DetailSection icon={<ShopbagOutline />} title={`供货渠道（${detail.offers.length}）`}>
          {detail.offers.length === 0 ? (
            <p className={styles.muted} style={{ margin: 0 }}>
              暂无在售渠道，可点底部「帮我拿货」让采购跟进
            </p>
          ) : (
            detail.offers.map((o, i) => <OfferRow key={`${o.offerId}-${i}`} offer={o} onCall={call} />)
          )}
        </DetailSection>
        <div className={styles.bottomSpace} />
      </div>
    );
  };

  const detail = loaded?.detail;
  return (
    <div className={styles.page}>
      <GradientHeader
        title="应季商品"
        subtitle="图集 · 渠道 · 行情 · 拿货"
        showWave
        minHeight={96}
        leading={<BackButton onBack={back} />}
      />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={load}>
          <DetailBody loading={loading} error={error} onRetry={() => void load()}>
            {content}
          </DetailBody>
        </PullToRefresh>
      </div>
      {detail && (
        <div className={styles.actionBar}>
          <button type="button" className={styles.barButton} disabled={busy} onClick={() => void toggle()}>
            {busy ? (
              '提交中…'
            ) : detail.voted ? (
              <>
                <CheckOutline /> 已拿货 · 取消
              </>
            ) : (
              <>
                <ShopbagOutline /> 帮我拿货（{fmtNum(detail.demandCount)}）
              </>
            )}
          </button>
          <button type="button" className={styles.barFilled} onClick={order}>
            <GlyphIcon glyph="box" size={18} /> 整件下单
          </button>
        </div>
      )}
    </div>
  );
}
