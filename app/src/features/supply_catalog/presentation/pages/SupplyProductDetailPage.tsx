import { PullToRefresh } from 'antd-mobile';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextField } from '@/shared/widgets/TextField';
import {
  CalendarOutline,
  EnvironmentOutline,
  FileOutline,
  HistogramOutline,
  InformationCircleOutline,
  PhoneFill,
  PlayOutline,
  SetOutline,
  ShopbagOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { GradientHeader, showToast, V2Card, V2OutlinedButton } from '@/core/widgets';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { colorCss } from '@/core/widgets/colorCss';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { loadFailure } from '@/shared/widgets/toolkit/loadFailure';
import { fmtNum } from '@/shared/goods/quantityText';
import type { ProductDetail, ProductTrend } from '../../data/models/productDetailModels';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { dialOrTell } from '../widgets/dial';
import {
  applyQuantity,
  dateOnlyOrDashes,
  deliveryLabel,
  levelOf,
  marketChange,
  settlementLabel,
} from '../widgets/productDetailText';
import { signedPercent } from '../widgets/trendGeometry';
import { useKeptLoad } from '../state/useKeptLoad';
import { BackButton } from '../widgets/BackButton';
import { DetailBody, DetailSection, DetailRow } from '../widgets/DetailParts';
import { ProductGallery } from '../widgets/ProductGallery';
import styles from '../widgets/SupplyDetail.module.css';
import { TrendPainter } from '../widgets/TrendPainter';
import { ProductVideoPage } from './ProductVideoPage';

function MetaChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className={styles.metaChip}>
      {icon}
      {text}
    </span>
  );
}

function TitleCard({ item, trendUnit }: { item: ProductDetail; trendUnit: string }) {
  const level = levelOf(item.tag);
  const latest = item.latestPrice;
  const net = item.netWeight;
  const tare = item.tareWeight;
  const chips: [ReactNode, string][] = [];
  if (item.packSize) chips.push([<SetOutline key="s" />, item.packSize]);
  if (item.model) chips.push([<SetOutline key="m" />, item.model]);
  if (net !== undefined) chips.push([<GlyphIcon key="n" glyph="box" size={12} />, `净重 ${fmtNum(net)}kg`]);
  if (tare !== undefined) chips.push([<GlyphIcon key="t" glyph="box" size={12} />, `箱皮重 ${fmtNum(tare)}kg`]);
  if (item.origin) chips.push([<EnvironmentOutline key="o" />, item.origin]);
  if (item.validUntil.trim()) {
    chips.push([<CalendarOutline key="v" />, `有效至 ${dateOnlyOrDashes(item.validUntil)}`]);
  }
  return (
    <V2Card>
      <div className={styles.row}>
        <span className={styles.muted}>推荐等级</span>
        <span
          className={styles.capsule}
          style={{
            color: level.tone,
            background: colorCss(level.tone, 0.12),
            borderColor: colorCss(level.tone, 0.35),
          }}
        >
          {level.label}
        </span>
      </div>
      <div className={styles.name}>{item.productName}</div>
      <div className={styles.between}>
        <span className={styles.row} style={{ alignItems: 'baseline', gap: 2 }}>
          <span className={`${styles.bigPrice} ${styles.fall}`}>¥{fmtNum(item.price)}</span>
          <span className={styles.muted}>/{item.priceUnit}</span>
        </span>
        {latest !== undefined && (
          <span className={styles.muted}>
            市场批发 ¥{fmtNum(latest)}/{trendUnit}
          </span>
        )}
      </div>
      {chips.length > 0 && (
        <div className={styles.wrap}>
          {chips.map(([icon, text]) => (
            <MetaChip key={text} icon={icon} text={text} />
          ))}
        </div>
      )}
    </V2Card>
  );
}

function TrendCard({
  trend,
  failure,
  onRetry,
  onContact,
}: {
  trend: ProductTrend | null;
  /** The trend read's failure: said with its retry, never as "no market data". */
  failure: string | null;
  onRetry: () => void;
  onContact: () => void;
}) {
  const [width, setWidth] = useState(0);
  const data = trend?.chart ?? null;
  let content: ReactNode;
  if (failure !== null) {
    content = <AlertBanner action={{ label: '重试', onPress: onRetry }}>行情加载失败：{failure}</AlertBanner>;
  } else if (!data) {
    content = (
      <p className={styles.muted} style={{ margin: 0 }}>
        暂无行情数据（行情每日自动更新，稍后再看）
      </p>
    );
  } else {
    const m = data.market;
    const change = marketChange(m);
    const tone = change >= 0 ? styles.rise : styles.fall;
    const place = [m.marketName, m.city, m.marketAddress].filter((t) => t !== '');
    content = (
      <>
        <div className={styles.between} style={{ marginBottom: 8 }}>
          <span className={styles.row} style={{ alignItems: 'baseline', gap: 4 }}>
            <span className={`${styles.bigPrice} ${tone}`}>¥{fmtNum(m.latestPrice)}</span>
            <span className={styles.muted}>/{data.unit}</span>
            <span className={`${styles.capsule} ${tone}`} data-testid="trend-change">
              {signedPercent(change)}
            </span>
          </span>
          <span className={styles.muted}>近 30 天</span>
        </div>
        <div ref={(el) => el && el.clientWidth !== width && setWidth(el.clientWidth)}>
          <TrendPainter values={data.values} labels={data.dates.map((d) => dateOnlyOrDashes(d))} width={width} />
        </div>
        <div className={styles.stats}>
          {(
            [
              ['最低', m.minPrice],
              ['最高', m.maxPrice],
              ['均价', m.avgPrice],
            ] as const
          ).map(([label, value]) => (
            <div key={label}>
              <div className={styles.tiny}>{label}</div>
              <div className={styles.statValue}>¥{fmtNum(value)}</div>
            </div>
          ))}
        </div>
        <div className={styles.divider} />
        <div className={styles.muted}>
          <EnvironmentOutline /> {place.join(' · ')}
        </div>
        <div className={styles.muted} style={{ marginTop: 4 }}>
          <InformationCircleOutline /> 数据来源：新发地批发市场公开行情 · 更新至 {dateOnlyOrDashes(data.updatedAt)}
          {data.packSize !== '' && ` · ${data.packSize}`}
        </div>
      </>
    );
  }
  return (
    <DetailSection icon={<HistogramOutline />} title="市场行情">
      {content}
      <div style={{ marginTop: 10 }}>
        <V2OutlinedButton label="联系平台采购" icon={<UserContactOutline />} onPressed={onContact} />
      </div>
    </DetailSection>
  );
}

/** "申请采购 · …": quantity with the unit and an optional note; nothing is checked until it closes. */
function ApplyPurchaseSheet({
  productName,
  unit,
  onClose,
}: {
  productName: string;
  unit: string;
  onClose: (answer: { quantity: string; note: string } | null) => void;
}) {
  const inset = useKeyboardInset();
  const [quantity, setQuantity] = useState('1');
  const [note, setNote] = useState('');
  return (
    <BottomSheet
      onClose={() => onClose(null)}
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
      label="申请采购"
      // The sheet keeps the popup's own white and its plain note box.
      className=""
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <strong>申请采购 · {productName}</strong>
      <label className={styles.row}>
        <span className={styles.muted}>采购数量</span>
        <input
          className={styles.grow}
          inputMode="decimal"
          aria-label="采购数量"
          autoFocus
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
        />
        <span className={styles.muted}>{unit}</span>
      </label>
      <TextField
        className=""
        lines={2}
        maxLength={null}
        label="备注（选填）"
        placeholder="备注（选填）"
        value={note}
        onChange={setNote}
      />
      <div className={styles.between}>
        <button type="button" className={styles.smallOutline} onClick={() => onClose(null)}>
          取消
        </button>
        <button
          type="button"
          className={styles.barFilled}
          style={{ flex: 'none', padding: '0 20px', height: 40 }}
          onClick={() => onClose({ quantity, note })}
        >
          提交申请
        </button>
      </div>
    </BottomSheet>
  );
}

type Loaded = {
  readonly item: ProductDetail;
  readonly trend: ProductTrend | null;
  /** The trend's own failure: the item stands without it. */
  readonly trendError: string | null;
};

/** The market trend of a name, or its failure's text: the one read the item's page may do without. */
async function trendOf(repository: SupplyCatalogRepository, name: string): Promise<Omit<Loaded, 'item'>> {
  if (name === '') return { trend: null, trendError: null };
  try {
    return { trend: await repository.loadProductTrend(name), trendError: null };
  } catch (e) {
    return { trend: null, trendError: loadFailure('SupplyProduct')(e) };
  }
}

/**
 * "商品详情": one market catalogue item with its photos, level, introduction, videos, pack size, supplier
 * and the 30-day market trend of its name, from which a purchase application is filed. The apply bar stays
 * while an item is stored, also after a failed reload.
 */
export function SupplyProductDetailPage({ id }: { id: string }) {
  const router = useRouter();
  const repository = useMemo(() => getIt.get(SupplyCatalogRepository), []);
  const [applying, setApplying] = useState(false);
  const [playing, setPlaying] = useState<string | null>(null);
  const fetchItem = useCallback(async (): Promise<Loaded> => {
    const item = await repository.loadProductDetail(id);
    return { item, ...(await trendOf(repository, item.productName)) };
  }, [id, repository]);
  const { loading, error, value: loaded, setValue, load, shown } = useKeptLoad(fetchItem);
  // The card's retry asks for the trend alone; a reload of the whole page meanwhile brings its own.
  const retryTrend = async () => {
    const name = loaded?.item.productName ?? '';
    const again = await trendOf(repository, name);
    if (shown.current) setValue((v) => (v === null || v.item.productName !== name ? v : { ...v, ...again }));
  };

  useEffect(() => {
    void load();
  }, [load]);

  const item = loaded?.item;
  const trendUnit = loaded?.trend?.unit ?? '斤';

  const contactProcurement = () => {
    const phone = item?.supplierPhone ?? '';
    if (phone !== '') void dialOrTell(phone, shown);
    else showToast('可在「供应链 → 我的申请」发布采购需求，采购会跟进');
  };

  const closeSheet = async (answer: { quantity: string; note: string } | null) => {
    setApplying(false);
    if (!answer || !item) return;
    const quantity = applyQuantity(answer.quantity);
    if (!(quantity > 0)) {
      showToast('请输入正确的采购数量', { tone: 'error' });
      return;
    }
    try {
      await repository.submitApplication({
        productName: item.productName,
        quantity,
        unit: item.unit || '斤',
        sourceType: 'procurement_item',
        sourceItemId: item.id,
        packSize: item.packSize,
        note: answer.note.trim(),
      });
      if (shown.current) showToast('申请已提交，可在「我的申请」查看进度', { tone: 'success' });
    } catch (e) {
      if (shown.current) showToast(`申请失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  const content = () => {
    if (!item) return null;
    const photos = item.photos;
    const videos = item.videos;
    const intro = [item.intro, item.notes].filter((t) => t !== '').join('\n\n');
    const unitText = item.unit;
    const quantity = item.quantity;
    const net = item.netWeight;
    const tare = item.tareWeight;
    const supplier = item.supplierName;
    const contactLine = [item.supplierContact, item.supplierPhone].filter((t) => t !== '');
    return (
      <div>
        <ProductGallery pictures={photos} height={240} empty={<GlyphIcon glyph="box" size={64} />} />
        <TitleCard item={item} trendUnit={trendUnit} />
        {intro !== '' && (
          <DetailSection icon={<FileOutline />} title="图文介绍">
            <p style={{ margin: 0, whiteSpace: 'pre-wrap', fontSize: 13 }}>{intro}</p>
          </DetailSection>
        )}
        <DetailSection icon={<PlayOutline />} title="商品视频">
          {videos.length === 0 ? (
            <div className={styles.videoEmpty}>
              <GlyphIcon glyph="videoOff" size={28} />
              <span>供货方暂未上传视频</span>
              <span className={styles.tiny}>可联系供货方索取，或到货后拍摄</span>
            </div>
          ) : (
            <button type="button" className={styles.videoPanel} onClick={() => setPlaying(videos[0])}>
              <span className={styles.playCircle}>
                <GlyphIcon glyph="play" size={24} />
              </span>
              <span>播放商品介绍视频</span>
              {videos.length > 1 && <span className={styles.tiny}>共 {videos.length} 个视频</span>}
            </button>
          )}
        </DetailSection>
        <DetailSection icon={<SetOutline />} title="规格参数">
          {item.packSize && <DetailRow labelWidth={76} label="规格" value={item.packSize} />}
          {item.model && <DetailRow labelWidth={76} label="型号" value={item.model} />}
          <DetailRow labelWidth={76} label="单位" value={unitText} />
          {quantity !== undefined && (
            <DetailRow labelWidth={76} label="可供数量" value={`${fmtNum(quantity)}${unitText}`} />
          )}
          {net !== undefined && <DetailRow labelWidth={76} label="净重" value={`${fmtNum(net)} kg`} />}
          {tare !== undefined && <DetailRow labelWidth={76} label="箱皮重" value={`${fmtNum(tare)} kg`} />}
          {item.origin && <DetailRow labelWidth={76} label="产地" value={item.origin} />}
          {item.deliveryMethod && (
            <DetailRow labelWidth={76} label="配送方式" value={deliveryLabel(item.deliveryMethod)} />
          )}
          {item.settlementMethod && (
            <DetailRow labelWidth={76} label="结算方式" value={settlementLabel(item.settlementMethod)} />
          )}
        </DetailSection>
        {supplier !== '' && (
          <DetailSection icon={<ShopbagOutline />} title="供货方">
            <div style={{ fontWeight: 700 }}>{supplier}</div>
            {contactLine.length > 0 && <div className={styles.muted}>{contactLine.join(' · ')}</div>}
            {item.supplierAddress && <div className={styles.muted}>{item.supplierAddress}</div>}
            {item.supplierPhone && (
              <button
                type="button"
                className={styles.smallOutline}
                style={{ marginTop: 8 }}
                onClick={() => void dialOrTell(item.supplierPhone, shown)}
              >
                <PhoneFill /> 联系供货方
              </button>
            )}
          </DetailSection>
        )}
        <TrendCard
          trend={loaded?.trend ?? null}
          failure={loaded?.trendError ?? null}
          onRetry={() => void retryTrend()}
          onContact={contactProcurement}
        />
        <div className={styles.bottomSpace} />
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <GradientHeader
        title="商品详情"
        subtitle="图文介绍 · 规格参数 · 市场行情"
        showWave
        minHeight={96}
        leading={<BackButton onBack={() => router.pop()} />}
      />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={load}>
          <DetailBody loading={loading} error={error} onRetry={() => void load()}>
            {content}
          </DetailBody>
        </PullToRefresh>
      </div>
      {item && (
        <div className={styles.actionBar}>
          <button type="button" className={styles.barFilled} onClick={() => setApplying(true)}>
            <ShopbagOutline /> 申请采购
          </button>
        </div>
      )}
      {applying && item && (
        <ApplyPurchaseSheet
          productName={item.productName}
          unit={item.unit || '斤'}
          onClose={(answer) => void closeSheet(answer)}
        />
      )}
      {playing !== null && item && (
        <ProductVideoPage address={playing} title={`${item.productName} · 商品视频`} onClose={() => setPlaying(null)} />
      )}
    </div>
  );
}
