import { PullToRefresh } from 'antd-mobile';
import { CloseOutline, InformationCircleOutline, SearchOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { EmptyStateWidget, GradientHeader, useNewestLoad } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseProduct } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { TextField } from '@/shared/widgets/TextField';

const TABS = [
  { value: 'products', label: '商品' },
  { value: 'consumables', label: '耗材' },
] as const;

type Tab = 'products' | 'consumables';

function ProductCard({ product, onOpen }: { product: WarehouseProduct; onOpen: () => void }) {
  return (
    <button type="button" className={styles.card} data-testid="warehouse-product" onClick={onOpen}>
      <span className={styles.picture} style={{ width: 68, height: 68 }}>
        {product.imageUrl ? (
          <StoredImage reference={product.imageUrl} width={68} height={68} fit="cover" />
        ) : (
          <GlyphIcon glyph="box" size={30} />
        )}
      </span>
      <span className={styles.cardBody}>
        <span className={styles.name}>{product.productName}</span>
        {product.packSize && <span className={styles.muted}>{product.packSize}</span>}
        <span className={styles.pills}>
          {product.warehouseName && <span className={styles.greenPill}>{product.warehouseName}</span>}
          <span className={styles.greyPill}>{product.warehouseTypeLabel}</span>
          <span className={product.quantity <= 0 ? styles.redPill : styles.greyPill}>库存 {product.stockLabel}</span>
        </span>
        {product.crateTip && (
          <span className={styles.tip}>
            <InformationCircleOutline /> {product.crateTip}
          </span>
        )}
      </span>
      <span className={styles.priceColumn}>
        <span className={styles.price}>¥{fmtNum(product.price)}</span>
        <span className={styles.muted}>/{product.unit}</span>
      </span>
    </button>
  );
}

/**
 * "仓库现货": warehouse stock every field role may order by the case, with the consumable claims as a second tab.
 * `consumables` is the claim page's body, handed in by the route.
 */
export function WarehouseStockPage({ keyword, consumables }: { keyword: string | null; consumables?: ReactNode }) {
  const router = useRouter();
  const repository = useMemo(() => getIt.get(WarehouseAdminRepository), []);
  const [tab, setTab] = useState<Tab>('products');
  const [text, setText] = useState(keyword ?? '');
  const [searched, setSearched] = useState((keyword ?? '').trim());
  // Only the newest load applies: a search during a pull-to-refresh must not be overwritten by the older answer.
  const read = useNewestLoad((term: string) => repository.listWarehouseProducts({ keyword: term }));
  const runRead = read.load;
  const loading = read.state.kind === 'loading';
  const error = read.state.kind === 'failed' ? read.state.message : null;
  // A reload keeps the last list on screen until its answer comes.
  const products = read.state.kind === 'loaded' ? read.state.value : (read.latest ?? []);

  const load = useCallback(
    (term: string) => {
      setSearched(term);
      return runRead(term);
    },
    [runRead],
  );

  useEffect(() => {
    void load((keyword ?? '').trim());
  }, [load, keyword]);

  const submit = () => void load(text.trim());
  const clear = () => {
    setText('');
    void load('');
  };

  let body: ReactNode;
  if (loading && products.length === 0) {
    body = <LoadingView className={styles.centered} />;
  } else if (error !== null) {
    body = (
      <EmptyStateWidget
        icon={<GlyphIcon glyph="cloudOff" size={48} />}
        title={error}
        action={
          <button type="button" className={styles.primaryButton} onClick={() => void load(searched)}>
            重试
          </button>
        }
      />
    );
  } else if (products.length === 0) {
    body =
      searched === '' ? (
        <EmptyStateWidget icon={<GlyphIcon glyph="box" size={48} />} title="暂无仓库现货" />
      ) : (
        <EmptyStateWidget
          icon={<SearchOutline />}
          title={`未找到「${searched}」的仓库现货`}
          action={
            <button type="button" className={styles.outlinedButton} onClick={clear}>
              查看全部现货
            </button>
          }
        />
      );
  } else {
    body = (
      <div className={styles.cards}>
        {products.map((p, i) => (
          <ProductCard
            key={`${p.stockId}-${i}`}
            product={p}
            onOpen={() => void router.push(`/supply/warehouse/product/${p.productId}`, p.toExtra())}
          />
        ))}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <GradientHeader
        title="仓库现货"
        subtitle="商品整件下单 · 耗材按成本申领"
        trailing={
          <button
            type="button"
            className={styles.headerButton}
            aria-label="我的仓库订单"
            title="我的仓库订单"
            onClick={() => void router.push('/supply/warehouse/orders')}
          >
            <UnorderedListOutline />
          </button>
        }
      />
      <ChoiceChips
        role="tab"
        className={styles.segments}
        look={{ chip: styles.segment, on: styles.segmentLight }}
        options={TABS}
        value={tab}
        onChange={setTab}
      />
      {tab === 'consumables' ? (
        <div className={styles.scroll}>{consumables}</div>
      ) : (
        <>
          <form
            className={styles.searchBar}
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
          >
            <SearchOutline />
            <TextField
              className={styles.searchInput}
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder="搜索仓库现货"
              label="搜索仓库现货"
              onChange={setText}
            />
            {text !== '' && (
              <button type="button" className={styles.clear} aria-label="清除" onClick={clear}>
                <CloseOutline />
              </button>
            )}
          </form>
          <div className={styles.scroll}>
            <PullToRefresh onRefresh={() => load(searched)}>{body}</PullToRefresh>
          </div>
        </>
      )}
    </div>
  );
}
