import { PullToRefresh } from 'antd-mobile';
import { RedoOutline, ShopbagOutline, StarOutline, TeamOutline } from 'antd-mobile-icons';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppColors } from '@/core/theme/AppColors';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { GradientHeader, useStillShown, V2Card, V2OutlinedButton, V2Pill } from '@/core/widgets';
import { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { SeasonalProduct } from '../../domain/entities/seasonalModels';
import { fmtNum } from '@/shared/goods/quantityText';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { useSeasonalProducts } from '../state/useSeasonalProducts';
import { beijingMonth } from '../widgets/supplyHome';
import { BackButton } from '../widgets/BackButton';
import { DemandButton } from '../widgets/DemandButton';
import hub from '../../../../shared/widgets/supply/SupplyHub.module.css';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { SubmitSearchBar } from '../widgets/SubmitSearchBar';
import styles from '../widgets/SupplyDetail.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/** The colour class of a 7-day change: rises (and no change) red, falls green, none grey. */
function toneOf(change: number | undefined): string {
  if (change === undefined) return styles.none;
  return change >= 0 ? styles.rise : styles.fall;
}

function Meta({ icon, text, tone }: { icon: ReactNode; text: string; tone?: string }) {
  return (
    <span className={`${styles.row} ${tone ?? styles.none}`} style={{ gap: 3, fontSize: 12 }}>
      {icon}
      {text}
    </span>
  );
}

// Its props stay the same objects between the page's renders, so only a card whose product or busy flag
// changed draws again.
const ProductCard = memo(function ProductCard({
  product,
  busy,
  onOpen: openProduct,
  onToggle: toggleProduct,
}: {
  product: SeasonalProduct;
  busy: boolean;
  onOpen: (product: SeasonalProduct) => void;
  onToggle: (product: SeasonalProduct) => void;
}) {
  const onOpen = () => openProduct(product);
  const onToggle = () => toggleProduct(product);
  const change = product.priceChange7d;
  return (
    // A tap anywhere on the card opens the detail, except on the demand button.
    <article aria-label={product.productName} data-testid="seasonal-card" onClick={onOpen}>
      <V2Card>
        <div
          role="link"
          tabIndex={0}
          className={styles.row}
          style={{ alignItems: 'flex-start', gap: 10 }}
          onKeyDown={(e) => e.key === 'Enter' && onOpen()}
        >
          <span className={hub.thumb} style={{ width: 68, height: 68 }}>
            {product.imageUrl ? (
              <StoredImage reference={product.imageUrl} width={68} height={68} fit="cover" />
            ) : (
              <GlyphIcon glyph="leaf" size={30} />
            )}
          </span>
          <div className={styles.grow}>
            <div className={hub.name} style={{ WebkitLineClamp: 2 }}>
              {product.productName}
            </div>
            <div className={styles.wrap}>
              <V2Pill label={product.seasonLabel} color={AppColors.softGreen} foregroundColor={AppColors.brandStart} />
              {product.origin && <span className={styles.metaChip}>{product.origin}</span>}
            </div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <div className={`${styles.bigPrice} ${styles.rise}`}>
              {product.minOfferPrice === undefined ? '¥--' : `¥${fmtNum(product.minOfferPrice)}`}
            </div>
            <div className={styles.tiny}>最低渠道价/{product.unit}</div>
          </div>
        </div>
        <div className={styles.between} style={{ marginTop: 8 }}>
          <Meta icon={<StarOutline />} text={`均价 ¥${fmtNum(product.marketPrice)}`} tone={toneOf(change)} />
          <Meta icon={<ShopbagOutline />} text={`${product.offerCount} 个渠道`} />
          <Meta icon={<TeamOutline />} text={`${fmtNum(product.demandCount)} 人想要`} />
        </div>
        <div className={styles.between} style={{ marginTop: 8 }}>
          <span className={toneOf(change)} style={{ fontSize: 12, fontWeight: 600 }}>
            {change === undefined ? '暂无行情涨跌' : `近7日 ${product.changeLabel}`}
          </span>
          <DemandButton busy={busy} voted={product.voted} onPressed={onToggle} />
        </div>
      </V2Card>
    </article>
  );
});

/**
 * "应季行情榜": the products in season in the Beijing month, searched by name and narrowed by category, each
 * with its "帮我拿货" toggle. Only the newest load's answer applies; a toggle changes its card only after the
 * backend answered, and a detail page that changed the vote comes back with true, which reloads the list.
 */
export function SeasonalProductsPage() {
  const router = useRouter();
  const shown = useStillShown();
  const [repository, categoryRepository] = useMemo(
    () => [getIt.get(SupplyCatalogRepository), getIt.get(CategoryRepository)] as const,
    [],
  );
  const {
    text,
    loading,
    error,
    products,
    categories,
    category,
    chooseCategory,
    busy,
    reload,
    clearSearch,
    search,
    toggle,
  } = useSeasonalProducts(repository, categoryRepository);
  const month = beijingMonth(AppDateUtils.beijingNow());

  const toggleCard = useCallback((product: SeasonalProduct) => void toggle(product), [toggle]);

  const open = useCallback(
    async (product: SeasonalProduct) => {
      const result = await router.push(`/supply/season/${encodeURIComponent(product.productId)}`);
      if (result === true && shown.current) void reload();
    },
    [router, reload, shown],
  );
  const openCard = useCallback((product: SeasonalProduct) => void open(product), [open]);

  let body: ReactNode;
  if (loading) {
    body = <LoadingView className={styles.centered} />;
  } else if (error !== null) {
    body = (
      <div className={styles.failView}>
        <GlyphIcon glyph="cloudOff" size={48} />
        <p>{error}</p>
        <V2OutlinedButton label="重试" icon={<RedoOutline />} height={40} onPressed={() => void reload()} />
      </div>
    );
  } else if (products.length === 0) {
    body = (
      <div className={styles.failView}>
        <GlyphIcon glyph="leaf" size={48} />
        <p>当前品类下暂无应季商品</p>
      </div>
    );
  } else {
    body = (
      <div style={{ paddingTop: 4 }}>
        {products.map((p, i) => (
          <ProductCard
            key={`${p.productId}-${i}`}
            product={p}
            busy={busy.has(p.productId)}
            onOpen={openCard}
            onToggle={toggleCard}
          />
        ))}
        <div className={styles.bottomSpace} />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <GradientHeader
        title="应季行情榜"
        subtitle={`${month} 月应季 · 渠道比价 · 一键拿货`}
        showWave
        minHeight={96}
        leading={<BackButton onBack={() => router.pop()} />}
      />
      <SubmitSearchBar label="搜索应季商品" textRef={text} onSearch={search} onClear={clearSearch} />
      {categories.length === 0 ? (
        <div style={{ height: 6 }} />
      ) : (
        <ChoiceChips
          label="品类"
          className={hub.chips}
          look={{ chip: hub.chip, on: hub.chipOn }}
          options={[
            { value: null, label: '全部', key: '' },
            ...categories.map((c) => ({ value: c.id, label: c.name, key: c.id })),
          ]}
          value={category}
          onChange={chooseCategory}
        />
      )}
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
