import { Popup } from 'antd-mobile';
import { RightOutline, SearchOutline } from 'antd-mobile-icons';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { getIt } from '@/core/di';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import type { ProductEntity } from '@/features/category/domain/entities/ProductEntity';
import { ProductCatalogRepository } from '../../domain/repositories/ProductCatalogRepository';
import { costMissing, gradeColor, pickerCostText, pickerPriceText } from './cashierText';
import { useSheetAnswer } from '../state/useSheetAnswer';
import { ThumbImage } from './ThumbImage';
import styles from './CashierWidgets.module.css';

/** Products whose lower-cased name holds the trimmed, lower-cased query; blanks only list all. */
export function filterProducts(products: readonly ProductEntity[], query: string): ProductEntity[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...products];
  return products.filter((p) => p.name.toLowerCase().includes(needle));
}

function GradeBadge({ grade }: { grade: string }) {
  const letter = grade === '' ? 'B' : grade;
  return (
    <span className={styles.gradeCircle} style={{ background: gradeColor(grade) }}>
      {letter}
    </span>
  );
}

const OPEN_SHARE = 0.6;
const MAX_SHARE = 0.9;

/** The sheet opens at 60 % of the screen and its handle drags it up to 90 %; dragged well below, it closes. */
function useDragHeight(onDismiss: () => void) {
  const [share, setShare] = useState(OPEN_SHARE);
  const drag = useRef<{ y: number; share: number } | null>(null);
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      e.currentTarget.setPointerCapture(e.pointerId);
      drag.current = { y: e.clientY, share };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      if (!drag.current) return;
      const next = drag.current.share + (drag.current.y - e.clientY) / window.innerHeight;
      setShare(Math.min(MAX_SHARE, Math.max(0.3, next)));
    },
    onPointerUp: () => {
      drag.current = null;
      if (share < OPEN_SHARE - 0.15) onDismiss();
      else if (share < OPEN_SHARE) setShare(OPEN_SHARE);
    },
  };
  return { height: `${share * 100}vh`, handlers };
}

function PickerSheet(props: {
  products: readonly ProductEntity[];
  onPick: (p: ProductEntity) => void;
  onDismiss: () => void;
}) {
  const { products, onPick } = props;
  const [query, setQuery] = useState('');
  const list = filterProducts(products, query);
  const { height, handlers } = useDragHeight(props.onDismiss);
  return (
    <div className={styles.pickerColumn} role="dialog" aria-label="选择商品" style={{ height }}>
      <div className={styles.dragHandle} {...handlers} aria-hidden="true">
        <span />
      </div>
      <h2 className={styles.sheetTitle}>选择商品</h2>
      <label className={styles.searchField}>
        <SearchOutline />
        <input
          className={styles.searchInput}
          value={query}
          placeholder="搜索商品名称"
          aria-label="搜索商品名称"
          enterKeyHint="search"
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <div className={styles.pickerList}>
        {list.length === 0 ? (
          <p className={styles.pickerEmpty}>
            {query !== '' ? (
              `没有找到“${query}”相关的商品`
            ) : (
              <>
                商品库还是空的
                <br />
                请先在后台“品类管理”里添加商品
              </>
            )}
          </p>
        ) : (
          list.map((p, i) => (
            <button key={p.id || `${p.name}-${i}`} type="button" className={styles.pickerRow} onClick={() => onPick(p)}>
              <span className={styles.pickerLeading}>
                <ThumbImage url={p.imageUrl} placeholder={<GradeBadge grade={p.grade} />} />
              </span>
              <span className={styles.pickerTexts}>
                <span className={styles.pickerName}>{p.name}</span>
                <span className={styles.grey}>{pickerPriceText(p.defaultPrice, p.unit, p.categoryName)}</span>
                <span className={costMissing(p.refCost) ? styles.red : styles.grey}>
                  {pickerCostText(p.refCost, p.unit, p.costSource)}
                </span>
              </span>
              <RightOutline className={styles.chevron} />
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The product library: `show(vehicleId)` loads the catalogue (falling back to the product table) and answers
 * the tapped product, or null when dismissed, when both sources fail, or when the till closed meanwhile.
 */
export function useProductPicker() {
  const sheet = useSheetAnswer<readonly ProductEntity[], ProductEntity>();
  const shown = useStillShown();

  const show = async (vehicleId: string | null): Promise<ProductEntity | null> => {
    let products: ProductEntity[];
    try {
      products = await getIt.get(ProductCatalogRepository).loadCatalog(vehicleId);
    } catch {
      if (shown.current) showToast('加载商品失败，请稍后重试', { tone: 'error', durationMs: 4000 });
      return null;
    }
    if (!shown.current) return null;
    return sheet.ask(products);
  };

  const element = (
    <Popup
      visible={sheet.visible}
      onMaskClick={() => sheet.answer(null)}
      onClose={() => sheet.answer(null)}
      afterClose={sheet.afterClose}
      destroyOnClose
      showCloseButton={false}
      bodyClassName={styles.pickerSheet}
      bodyStyle={fixedGreenCssVariables as CSSProperties}
    >
      {sheet.payload && (
        <PickerSheet products={sheet.payload} onPick={(p) => sheet.answer(p)} onDismiss={() => sheet.answer(null)} />
      )}
    </Popup>
  );
  return { show, element };
}
