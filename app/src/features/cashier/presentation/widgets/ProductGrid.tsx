import { AddCircleOutline, AddOutline, RedoOutline } from 'antd-mobile-icons';
import { useBloc } from '@/core/bloc';
import { LoadingView } from '@/core/widgets/StateViews';
import { useStillShown } from '@/core/widgets/useStillShown';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { ProductEntity } from '@/features/category/domain/entities/ProductEntity';
import { FrequentProductModel } from '../../domain/entities/FrequentProductModel';
import { cardCostText, cardPriceText, cardStockText, costMissing, gradeColor } from './cashierText';
import { CashierCubit } from '../state/CashierCubit';
import type { CashierState } from '../state/CashierState';
import { readDecimal, TILL_MONEY_RULE, TILL_QUANTITY_RULE } from './numberEntry';
import { askFields } from './askFields';
import { useProductPicker } from './ProductPicker';
import { ThumbImage } from './ThumbImage';
import styles from './CashierWidgets.module.css';

/** A catalogue product as the cart takes it: frequency 0, no stock, no category for an empty id. */
export function frequentFromCatalogue(p: ProductEntity): FrequentProductModel {
  return new FrequentProductModel(
    p.name,
    p.categoryId === '' ? undefined : p.categoryId,
    p.defaultPrice,
    0,
    undefined,
    p.unit,
    p.grade,
    p.imageUrl ?? undefined,
    p.refCost ?? undefined,
    p.costSource ?? undefined,
  );
}

/** The custom product dialog; a blank name adds nothing and says nothing. */
export async function addCustomProduct(cubit: CashierCubit, shown: { readonly current: boolean }): Promise<void> {
  const answer = await askFields(
    '添加商品',
    [
      { label: '商品名称', initial: '', inputMode: 'text' },
      { label: '售卖单价（元/份）', initial: '0', prefix: '¥ ', rule: TILL_MONEY_RULE },
      {
        label: '数量/重量（选填）',
        initial: '1',
        hint: '默认 1，支持小数（如 2.5 斤）',
        suffix: '份',
        rule: TILL_QUANTITY_RULE,
      },
    ],
    '加入购物车',
  );
  if (!answer || answer[0].trim() === '' || !shown.current) return;
  cubit.addCustomProduct(answer[0], readDecimal(answer[1]) ?? 0, readDecimal(answer[2]) ?? 1);
}

function ProductCard({ product, onTap }: { product: FrequentProductModel; onTap: () => void }) {
  const stock = cardStockText(product.inStock, product.unit);
  const placeholder = (
    <span className={styles.thumbPlaceholder}>
      <GlyphIcon glyph="flower" size={28} />
    </span>
  );
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-label={product.productName}>
      <span className={styles.cardThumb}>
        <ThumbImage url={product.imageUrl} placeholder={placeholder} />
      </span>
      <span className={styles.cardNameRow}>
        <span className={styles.cardName}>{product.productName}</span>
        {product.grade && (
          <span className={styles.badge} style={{ color: gradeColor(product.grade) }}>
            {product.grade}级
          </span>
        )}
        {product.frequency > 0 && (
          <span className={styles.badge} style={{ color: 'var(--fg-light-green)' }}>
            ×{product.frequency}
          </span>
        )}
      </span>
      <span className={styles.cardBottom}>
        <span className={styles.cardLines}>
          <span className={styles.cardPrice}>{cardPriceText(product.unitPrice, product.unit)}</span>
          {stock && <span className={stock === '缺货' ? styles.red : styles.stock}>{stock}</span>}
          <span className={costMissing(product.costPrice) ? styles.red : styles.grey}>
            {cardCostText(product.costPrice, product.unit, product.costSource)}
          </span>
        </span>
        <AddCircleOutline className={styles.cardAdd} aria-hidden="true" />
      </span>
    </button>
  );
}

/** The vehicle's frequent products, the product library and a product typed in by hand. */
export function ProductGrid({ state }: { state: CashierState }) {
  const cubit = useBloc(CashierCubit);
  const shown = useStillShown();
  const picker = useProductPicker();

  const openLibrary = async () => {
    const product = await picker.show(state.selectedVehicleId);
    if (product && shown.current) cubit.addProduct(frequentFromCatalogue(product));
  };
  const openCustom = () => void addCustomProduct(cubit, shown);

  let body;
  if (!state.productsLoaded) {
    body = <LoadingView className={styles.centered} />;
  } else if (state.products.length > 0) {
    body = (
      <div className={styles.grid} role="group" aria-label="商品列表">
        {state.products.map((p) => (
          <ProductCard key={p.productName} product={p} onTap={() => cubit.addProduct(p)} />
        ))}
      </div>
    );
  } else if (state.productsError === null) {
    body = (
      <div className={styles.centered}>
        <GlyphIcon glyph="box" size={44} />
        <p className={styles.emptyTitle}>暂无历史销售商品</p>
        <p className={styles.emptyNote}>首单可手动添加商品，之后会自动出现在这里</p>
        <button type="button" className={styles.outlined} onClick={openCustom}>
          <AddOutline /> 添加商品
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.centered}>
        <GlyphIcon glyph="wifiOff" size={40} />
        <p className={styles.emptyNote}>{state.productsError}</p>
        <button type="button" className={styles.outlined} onClick={() => void cubit.loadProducts()}>
          <RedoOutline /> 重试
        </button>
      </div>
    );
  }

  return (
    <section className={styles.products} aria-label="常用商品">
      <div className={styles.gridHeader}>
        <h2 className={styles.gridTitle}>常用商品</h2>
        <span className={styles.gridCaption}>本车在库</span>
        <button type="button" className={styles.headerButton} onClick={() => void openLibrary()}>
          <GlyphIcon glyph="storefront" size={16} /> 商品库
        </button>
        <button type="button" className={styles.headerButton} onClick={openCustom}>
          <AddOutline /> 自定义
        </button>
      </div>
      {body}
      {picker.element}
    </section>
  );
}
